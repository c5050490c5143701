/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  CONTACT,
  ChatRoomWire,
  ROOM,
  chatMessage,
  connectChatRoomWire,
  entry,
} from '../../../testing/chat-room-loopback';
import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { ChatPage } from './chat.page';

// One server serves the whole suite, while each test gets its own wire and page. The page is built
// by its constructor alone, without its template, so it has no content element to scroll and the
// tests call its lifecycle hooks themselves.
describe('ChatPage against a loopback Socket.IO server', () => {
  let loop: LoopbackIo;
  let wire: ChatRoomWire;
  let page: ChatPage;

  beforeAll(async () => {
    loop = await startLoopbackIo();
  });

  afterAll(() => loop.close());

  beforeEach(async () => {
    wire = await connectChatRoomWire(loop);
    page = TestBed.runInInjectionContext(() => new ChatPage());
  });

  // Leaving stops the room's listeners and timers and closes its overlay while the wire is still
  // there.
  afterEach(() => {
    page.ionViewWillLeave();
    wire.close();
  });

  /** Opens the conversation, whose first portion the server answers with no messages. */
  async function openEmptyRoom(): Promise<void> {
    // The hand-over has to come first: entering without one navigates home and asks for no
    // portion.
    wire.handOver();
    page.ionViewWillEnter();
    await until(() => loop.received.length >= 1, 'the first portion request');
    await wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: [],
    });
  }

  it('stops waiting on an unusable portion: the opening overlay closes and a load-more ends', async () => {
    const { loadings, serverSends } = wire;
    wire.handOver();
    page.ionViewWillEnter();
    await until(() => loadings.length === 1 && loop.received.length >= 1, 'the opening overlay');
    // The room is right but the list is not an array; the later answer is not even an object.
    await serverSends('requested_portion_of_chatroom_messages', { room_id: ROOM, msgList: 'none' });
    await until(() => loadings[0].dismissed, 'the opening overlay closed');
    const complete = vi.fn();
    page.loadData({ target: { complete } } as unknown as Event);
    await serverSends('requested_portion_of_chatroom_messages', 'not a portion');
    expect(complete).toHaveBeenCalledTimes(1);
    // A load during the opening puts up the waiting overlay again, so every overlay is checked,
    // not just the first.
    await until(() => loadings.every((l) => l.dismissed), 'every overlay closed');
  });

  it('never shows the opening overlay once the first portion came while it was being made', async () => {
    const loadings = TestBed.inject(LoadingController);
    const make = loadings.create.bind(loadings);
    let release!: () => void;
    const made = new Promise<void>((resolve) => (release = resolve));
    // Holds back the overlay's creation until `release` is called, so the first portion can
    // overtake it.
    vi.spyOn(loadings, 'create').mockImplementation(async (options) => {
      await made;
      return make(options);
    });
    await openEmptyRoom();
    // The flag turns 0 once the empty portion has been handled; releasing before that would not
    // test the overtaking.
    await until(() => page.room.showNoOrNoMoreMessagesFlag === 0, 'the empty conversation drawn');
    release();
    await until(() => wire.loadings.length === 1 && wire.loadings[0].dismissed, 'the overlay gone');
    expect(wire.loadings[0].presented).toBe(false);
  });

  it('counts messages that arrive far from the bottom, in the style of their count', async () => {
    await openEmptyRoom();
    // Set by hand, as no scroll area exists to measure, and only after entering, which resets it
    // to false.
    page.scroll.farFromBottom = true;
    const styles: Record<number, string> = {};
    for (let n = 1; n <= 100; n++) {
      await wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
      styles[n] = page.scroll.newMessageNotificationStyle;
    }
    expect(page.scroll.newMessagesWhileFarFromBottom).toBe(100);
    // The style changes with the second digit: 9 still has the plain one, 10 the `_xx` one, and
    // 100 keeps that.
    expect([styles[1], styles[9], styles[10], styles[99], styles[100]]).toEqual([
      'notification_bubble_message_received_div',
      'notification_bubble_message_received_div',
      'notification_bubble_message_received_div_xx',
      'notification_bubble_message_received_div_xx',
      'notification_bubble_message_received_div_xx',
    ]);
  });
});
