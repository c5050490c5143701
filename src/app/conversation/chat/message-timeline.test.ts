/*
 * Builds chat lists the way history arrives, newest message first, and checks which day labels
 * appear and where. Messages go in one by one through insertOlderMessage, and labelOldestDay
 * closes a history that has ended. Most checks read the list through drawn, which skips invisible
 * dividers, so the hidden one is looked for in the raw entries.
 */
import { describe, expect, it } from 'vitest';

import { useTimeZone } from '../../../testing/time-zone';
import { ChatRoomEntry, ShownMessage, isDivider, toShownMessage } from './chat-entries';
import { insertOlderMessage, labelOldestDay, messageCount } from './message-timeline';

const ROOM = 'room_1';

function message(id: string, wireDate: string): ShownMessage {
  const shown = toShownMessage({
    chat_room_id: ROOM,
    msg_id: id,
    msg_type: 'TEXT',
    msg_content: `text ${id}`,
    msg_date: wireDate,
    msg_sender: 'ann',
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
  });
  // A mistyped fixture date stops the run here instead of slipping into a list as undefined.
  if (!shown) throw new Error(`bad fixture date ${wireDate}`);
  return shown;
}

/** Handles portions (each newest first) the way the chat room does; `complete` ends the history. */
function load(portions: ShownMessage[][], complete: boolean): ChatRoomEntry[] {
  // Each insert lands on top of the list, so feeding a portion oldest first would turn the
  // conversation upside down.
  const list: ChatRoomEntry[] = [];
  for (const portion of portions) for (const m of portion) insertOlderMessage(list, m, ROOM);
  if (complete) labelOldestDay(list, ROOM);
  return list;
}

/** What the screen draws, top to bottom: day labels as "[label]", messages by id. */
function drawn(list: ChatRoomEntry[]): string[] {
  return list.flatMap((entry) => {
    if (!isDivider(entry)) return [entry.msg_id];
    return entry.visible ? [`[${entry.msg_date}]`] : [];
  });
}

describe('day labels of a loaded history (America/New_York)', () => {
  // Late evening in New York is the next day in UTC: labels follow the local calendar.
  useTimeZone('America/New_York');

  const may1a = message('1', '2024-05-01T14:00:00.000Z');
  const may1b = message('2', '2024-05-02T02:30:00.000Z'); // 22:30 on May 1st
  const may2 = message('3', '2024-05-02T13:00:00.000Z');
  const may4a = message('4', '2024-05-04T09:00:00.000Z');
  const may4b = message('5', '2024-05-04T10:00:00.000Z');

  it('labels each of three days above its messages once the history has ended', () => {
    // Message 5 brings a hidden divider for May 4, and 4 adds none. Message 3 differs from that
    // day, so the visible May 4 label goes in below it and carries May 2 as the day to compare
    // next.
    const list = load([[may4b, may4a, may2, may1b, may1a]], true);
    expect(drawn(list)).toEqual([
      '[Wed, May 01 2024]',
      '1',
      '2',
      '[Thu, May 02 2024]',
      '3',
      '[Sat, May 04 2024]',
      '4',
      '5',
    ]);
    expect(messageCount(list)).toBe(5);
  });

  it('leaves the oldest day unlabelled while older messages may follow, and labels it when they come', () => {
    const first = load([[may4b, may4a]], false);
    expect(drawn(first)).toEqual(['4', '5']);
    // This is the hidden divider that came with message 5; May 4 becomes visible only when message
    // 3 arrives.
    expect(first.filter(isDivider)).toHaveLength(1);

    for (const m of [may2, may1b, may1a]) insertOlderMessage(first, m, ROOM);
    labelOldestDay(first, ROOM);
    expect(drawn(first)).toEqual(drawn(load([[may4b, may4a, may2, may1b, may1a]], true)));
  });

  it('gives a single message an invisible divider and its day label above it', () => {
    const list = load([[may2]], true);
    // The first insert put the hidden divider above the message, and labelOldestDay then put the
    // visible one above both.
    expect(list.map((e) => (isDivider(e) ? (e.visible ? 'label' : 'hidden') : 'message'))).toEqual([
      'label',
      'hidden',
      'message',
    ]);
    expect(drawn(list)).toEqual(['[Thu, May 02 2024]', '3']);
  });

  it('marks dividers by their id and keeps them out of the message count', () => {
    const list = load([[may4b, may2]], true);
    expect(
      list.filter(isDivider).every((d) => d.msg_id.startsWith('d_') && d.chat_room_id === ROOM),
    ).toBe(true);
    // The list holds five entries: two messages, the hidden divider and two day labels.
    expect(messageCount(list)).toBe(2);
  });
});
