/** The bubble of messages that arrived while the user read further up. */
export const NEW_MESSAGES_STYLE = 'notification_bubble_message_received_div';
/** Two digits need a smaller font. */
export const NEW_MESSAGES_STYLE_XX = 'notification_bubble_message_received_div_xx';
/** From here on the bubble shows "∞". */
export const NEW_MESSAGES_INFINITY_FROM = 100;

export function newMessagesStyle(count: number): string {
  return count < 10 ? NEW_MESSAGES_STYLE : NEW_MESSAGES_STYLE_XX;
}
