import { ChatRoomEntry, ShownMessage, dateDivider, isDivider, isMessage } from './chat-entries';
import { isSameDate } from './message-dates';

/**
 * Puts an older message of a history portion at the top of the list, then labels the day it leaves
 * behind. The topmost divider always carries, as the day to compare with, the day of the messages
 * above it, which get their label only when an older day arrives or the history ends.
 */
export function insertOlderMessage(
  list: ChatRoomEntry[],
  message: ShownMessage,
  roomId: string,
): void {
  list.unshift(message);
  renderNewDateDivIfNeeded(list, roomId);
}

export function renderNewDateDivIfNeeded(list: ChatRoomEntry[], roomId: string): void {
  const message = list[0] as ShownMessage;
  const top = list.find(isDivider);
  if (!top) {
    list.unshift(dateDivider(roomId, message.msg_date, message.msg_date, false));
  } else if (!isSameDate(message.msg_date, top.defaultFormatDate)) {
    // The newer day's label goes directly below the message; the new divider takes over its day.
    list.splice(1, 0, dateDivider(roomId, message.msg_date, top.defaultFormatDate, true));
  }
}

/** The label of the oldest day held, once no older message is to come. */
export function labelOldestDay(list: ChatRoomEntry[], roomId: string): void {
  const oldest = list.find(isMessage);
  if (oldest) list.unshift(dateDivider(roomId, oldest.msg_date, oldest.msg_date, true));
}

export function messageCount(list: readonly ChatRoomEntry[]): number {
  return list.reduce((count, entry) => (isMessage(entry) ? count + 1 : count), 0);
}
