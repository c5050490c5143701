/** Style classes of the count badges of the live screens; each class sizes its bubble for the digits shown. */

export type ChatHistoryBadgeClass =
  | 'chat_bubble_message_received_div_x'
  | 'chat_bubble_message_received_div_xx'
  | 'chat_bubble_message_received_div_xxx';

export type MessageCountBadgeClass =
  'msg_count_icon_x' | 'msg_count_icon_xx' | 'msg_count_icon_xxx';

/** From this count on a badge shows "∞" in its one-digit bubble. */
export const COUNT_BADGE_INFINITY_FROM = 1000;

/** The count's class among one-digit, two-digit and three-digit classes; four digits and more use the first. */
function byDigits<T>(count: number, classes: readonly [T, T, T]): T {
  if (count >= COUNT_BADGE_INFINITY_FROM || count < 10) return classes[0];
  return count < 100 ? classes[1] : classes[2];
}

/** Unread-chats badge of the chat history button. */
export const chatHistoryBadgeClass = (count: number): ChatHistoryBadgeClass =>
  byDigits(count, [
    'chat_bubble_message_received_div_x',
    'chat_bubble_message_received_div_xx',
    'chat_bubble_message_received_div_xxx',
  ]);

/** Unread-messages badge of a chat history row. */
export const messageCountBadgeClass = (count: number): MessageCountBadgeClass =>
  byDigits(count, ['msg_count_icon_x', 'msg_count_icon_xx', 'msg_count_icon_xxx']);

/** Whether the badge shows "∞" in place of the count. */
export const showsInfinity = (count: number): boolean => count >= COUNT_BADGE_INFINITY_FROM;
