/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import {
  CONTACT,
  ME,
  ROOM,
  contactRecord,
  entry,
  history,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { until } from '../../../testing/loopback-io';
import { useTimeZone } from '../../../testing/time-zone';
import { isDivider } from './chat-entries';
import { ChatRoom } from './chat-room';
import { PORTION_ANSWER_WAIT_MS, PORTION_LATE_MS } from './portion-asks';

describe('the history of a room in portions, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

  it('drops a late portion of another room, and a portion’s unusable messages only', async () => {
    await t.open([entry(ME)]);
    const before = t.shownIds();
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: 'room_other',
      msgList: [entry(CONTACT, { chat_room_id: 'room_other' })],
    });
    expect(t.shownIds()).toEqual(before);

    t.room.leave();
    t.wire.hub.updateMessage(JSON.stringify(contactRecord()), 'contact_details');
    t.loop.received = [];
    t.room.initializeData(true);
    await until(() => t.loop.received.length >= 1, 'the portion request');
    // Listed oldest first, as the room shows them, while the server sends the newest first: hence
    // good[1] opens the portion below and good[0] closes it.
    const good = [entry(CONTACT), entry(ME)];
    // Between the two usable messages stand one from a third sender, one with an unreadable date
    // and one with the id 'd_1'. Each is dropped by itself, without costing the rest of the
    // portion.
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: [
        good[1],
        entry('cleo'),
        entry(CONTACT, { msg_date: 'not a date' }),
        entry(CONTACT, { msg_id: 'd_1' }),
        good[0],
      ],
    });
    expect(t.shownIds()).toEqual(good.map((m) => m.msg_id));
  });

  describe('a later portion', () => {
    // The dividers checked below are calendar days in local time, so the zone is fixed to keep
    // them the same on every machine.
    useTimeZone('Europe/Berlin');

    it('goes on top after a 1000 ms wait, completing the load-older event first', async () => {
      // Twenty messages make a full portion, after which older ones may follow; a shorter one
      // would end the history and leave nothing to load.
      const newest = Array.from({ length: 20 }, () => entry(CONTACT));
      await t.open(newest);
      t.room.openingShown(true);
      expect(t.room.loadDataEventDisabled).toBe(false);
      const order: string[] = [];
      // `complete` records how many rows show when it runs: 'complete 20' means the event ended
      // before the older row went in, and a single record means it ran once.
      t.room.loadData({
        target: { complete: () => order.push(`complete ${t.shownIds().length}`) },
      });
      await until(() => t.loop.received.length === 1, 'the load-older request');
      expect(t.loop.received[0]).toMatchObject({ offset: 20, roomId: ROOM, destEvent: CONTACT });
      const older = entry(ME, { msg_date: '2024-02-01T12:00:00.000Z' });
      const answeredAt = Date.now();
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [older],
      });
      expect(t.shownIds()).toHaveLength(20);
      await until(() => t.shownIds().length === 21, 'the older portion shown', 2000);
      // The bound lies 50 ms under the 1000 ms wait, as timers and the clock need not agree to the
      // millisecond.
      expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(950);
      expect(order).toEqual(['complete 20']);
      expect(t.shownIds()[0]).toBe(older.msg_id);
      // The short portion ends the history: its day is labelled above it, the newer day below it, and
      // the newer day's first divider stays invisible.
      expect(t.room.chatMessages.filter(isDivider).map((d) => [d.msg_date, d.visible])).toEqual([
        ['Thu, Feb 01 2024', true],
        ['Fri, Feb 02 2024', true],
        ['Fri, Feb 02 2024', false],
      ]);
      expect([t.room.showNoOrNoMoreMessagesFlag, t.room.loadDataEventDisabled]).toEqual([1, true]);
      // Offering older messages again must not enable loading once the end of the history is
      // known.
      t.room.offerOlderMessages();
      expect(t.room.loadDataEventDisabled).toBe(true);
    });
  });

  it('keeps older messages loadable after a full portion that had one malformed entry', async () => {
    // Spread into plain records so that a value the message type does not allow can be put in
    // below.
    const portion: Record<string, unknown>[] = Array.from({ length: 20 }, () => ({
      ...entry(CONTACT),
    }));
    portion[5]['msg_content'] = null;
    await t.open([]);
    t.room.leave();
    t.loop.received = [];
    t.room.initializeData(true);
    await until(() => t.loop.received.length >= 1, 'the portion request');
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: portion,
    });
    expect(t.shownIds()).toHaveLength(19);
    // The end of the history is judged by the twenty entries received, not by the nineteen usable
    // ones, which would pass for a short portion and shut off the older messages.
    expect(t.room.showNoOrNoMoreMessagesFlag).toBe(-1);
    expect(t.room.chatMessages.some((e) => isDivider(e) && e.visible)).toBe(false);
  });

  it('puts what was missed in its place once, and loads older messages without repeats', async () => {
    const early = history(25, 'early');
    // The room opens with early messages 5 to 24; 0 to 4 stay on the server, to be loaded later as
    // older ones.
    await t.open(early.slice(5));
    t.room.openingShown(true);
    t.reconnect();
    await until(() => t.portionAsks().length === 1, 'the newest portion asked for');
    expect(t.portionAsks()).toEqual([0]);
    const missed = history(2, 'missed');
    // Eighteen messages already held and two missed ones fill the portion. The overlap ties it to
    // what is shown, and the two new ones bring the room to 22 rows.
    await t.answer([...early.slice(7), ...missed].reverse());
    expect(t.texts()).toEqual([...early.slice(5), ...missed].map((m) => m.msg_content));
    await until(
      () => t.requestNames().includes('reset_unread_message_count_mark_as_read_2.x'),
      'the missed messages are read',
    );

    t.loop.received = [];
    t.room.loadData({ target: { complete: () => undefined } });
    await until(() => t.portionAsks().length === 1, 'the older portion asked for');
    // The offset follows what is held now, 20 from the opening and 2 missed. With 20 the answer
    // would begin with two messages already shown.
    expect(t.portionAsks()).toEqual([22]);
    // Had the server counted differently, what is held already is not shown again.
    await t.answer(early.slice(0, 7).reverse());
    // Seven messages came, but early 5 and 6 are held already, so five are added to the 22.
    await until(() => t.texts().length === 27, 'the older portion shown', 2000);
    expect(t.texts()).toEqual([...early, ...missed].map((m) => m.msg_content));
  });

  it('asks for the first portion again when the opening’s request was lost with the connection', async () => {
    t.wire.handOver({ last_msg_sender: CONTACT });
    t.room.initializeData(true);
    await until(() => t.portionAsks().length === 1, 'the first portion asked for');
    t.reconnect();
    await until(() => t.portionAsks().length === 2, 'the first portion asked for again');
    const first = history(3, 'first');
    await t.answer([...first].reverse());
    await t.wire.settled();
    expect(t.texts()).toEqual(first.map((m) => m.msg_content));
    expect(t.room.chatMessages.filter(isDivider).length).toBe(2);
    // Read once, at the opening.
    t.reconnect();
    await until(() => t.portionAsks().length === 3, 'the newest portion asked for');
    await t.answer([...first].reverse());
    await t.wire.settled();
    // The requests are counted from the start of the visit: the portion after the second
    // reconnection brings nothing new, so nothing more is reported as read.
    expect(
      t.requestNames().filter((n) => n === 'reset_unread_message_count_mark_as_read_2.x'),
    ).toHaveLength(1);
  });

  it('completes the load-older event when a resume cuts its wait short', async () => {
    await t.open(history(20, 'new'));
    t.room.openingShown(true);
    let completed = 0;
    t.room.loadData({ target: { complete: () => void (completed += 1) } });
    await until(() => t.portionAsks().length === 1, 'the older portion asked for');
    await t.answer([entry(CONTACT)]);
    // The resume comes at once, within the 1000 ms for which the answered portion is held back, so
    // the event must be completed by the resume itself.
    t.resume();
    expect(completed).toBe(1);
  });

  it('asks again for a message the contact shows again after hiding it before the opening', async () => {
    const hidden = entry(CONTACT, {
      msg_content: '',
      msg_visibility_status: 'VISIBLE TO SENDER',
    });
    const after = [entry(ME), entry(CONTACT)];
    await t.open([hidden, ...after]);
    // The update names the message and its new visibility but carries no text, so showing it takes
    // a new portion that brings the content.
    await t.wire.serverSends('msg_visibility_update', {
      origEvent: CONTACT,
      msgId: hidden.msg_id,
      messageVisibility: 'VISIBLE TO EVERYONE',
      isLastMessage: false,
      roomId: ROOM,
    });
    await until(() => t.portionAsks().length === 1, 'the portion asked for again');
    expect(t.portionAsks()).toEqual([0]);
    await t.answer(
      [
        ...after,
        { ...hidden, msg_content: 'back again', msg_visibility_status: 'VISIBLE TO EVERYONE' },
      ].reverse(),
    );
    expect(t.texts()[0]).toBe('back again');
  });
});

describe('a portion of the history the server leaves unanswered', () => {
  // The late limit has to lie below the answer wait: the room first says that the portion is late,
  // at 300 ms, and asks again at 900 ms.
  const LATE_MS = 300;
  const WAIT_MS = 900;
  const t = useRoomOnLoopback(
    (screen) => new ChatRoom(screen),
    [
      { provide: PORTION_LATE_MS, useValue: LATE_MS },
      { provide: PORTION_ANSWER_WAIT_MS, useValue: WAIT_MS },
    ],
  );

  it('at the opening: says so once late, asks again after the wait, and shows the rows then', async () => {
    t.wire.handOver();
    t.room.initializeData(true);
    await until(() => t.portionAsks().length === 1, 'the first portion asked for');
    // After 400 ms the portion is late but not yet asked for again, so `retrying` is seen between
    // the two limits.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS + 100));
    expect(t.room.retrying).toBe(true);
    // The opening's overlay waits no more.
    expect(t.calls('stopWaiting').length).toBeGreaterThan(0);
    await until(() => t.portionAsks().length === 2, 'the first portion asked again', 2 * WAIT_MS);
    expect(t.portionAsks()).toEqual([0, 0]);
    const rows = history(3, 'at last');
    await t.answer([...rows].reverse());
    expect(t.texts()).toEqual(rows.map((m) => m.msg_content));
    expect(t.room.retrying).toBe(false);
  });

  it('loading older: the spinner stops once late, and the portion is asked again', async () => {
    await t.open(history(20, 'new'));
    t.room.openingShown(true);
    let completed = 0;
    t.room.loadData({ target: { complete: () => void (completed += 1) } });
    await until(() => t.portionAsks().length === 1, 'the older portion asked for');
    // No answer has come at this point: the event is completed by the late limit alone, so the
    // spinner does not last through the second ask.
    await until(() => completed === 1, 'the spinner stopped', 2 * LATE_MS);
    expect(t.room.retrying).toBe(true);
    await until(() => t.portionAsks().length === 2, 'the older portion asked again', 2 * WAIT_MS);
    expect(t.portionAsks()).toEqual([20, 20]);
    await t.answer([entry(CONTACT)]);
    await until(() => t.texts().length === 21, 'the older portion shown', 2000);
    // The answer that comes at last clears `retrying` and shows its row without completing the
    // same event a second time.
    expect([t.room.retrying, completed]).toEqual([false, 1]);
  });
});
