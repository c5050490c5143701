/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  AUTHENTICATED_REQUEST_EVENT,
  ChatMessageEntry,
  ChatMessageRequest,
  ClientRequest,
} from '../../core/protocol';
import {
  CONTACT,
  ChatRoomWire,
  ME,
  ROOM,
  connectChatRoomWire,
  entry,
} from '../../../testing/chat-room-loopback';
import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { isMessage } from './chat-entries';
import { ChatRoom } from './chat-room';
import { ChatRoomView } from './chat-room-view';
import { PICTURE_READING_ALLOWANCE, pictureBytes } from './picture-reading-pace';
import { PORTION_ANSWER_WAIT_MS } from './portion-asks';

/** The server's allowance in these cases: four of the room's pictures a window, and a little more. */
const ALLOWANCE = { bytes: 1_300_000, windowMs: 2500 };
/**
 * Shorter than the 2500 ms window, so a check refused early in a window is given up before that
 * window ends.
 */
const ANSWER_WAIT_MS = 1500;
const PICTURE = `data:image/png;base64,${'A'.repeat(150_000)}`;

/** The chat server's side of ann's room: what it stores, and the pictures it lets her read. */
interface PictureRoomServer {
  /** Portions refused so far, unanswered, as the server refuses them. */
  refused: number;
  /** Counts bytes read elsewhere (ann's other device) in the current window. */
  readElsewhere(bytes: number): void;
}

/**
 * Stores messages without a word and answers portions over `wire`, so the client can learn of an
 * arrival from a portion alone. A refusal is silence too: the client gets no error, and its answer
 * wait has to run out.
 */
function servePictureRoom(
  socket: ServerSocket,
  wire: ChatRoomWire,
  history: ChatMessageEntry[],
): PictureRoomServer {
  const stored = [...history];
  let windowStart = Date.now();
  let used = 0;
  let refusing = false;
  const server: PictureRoomServer = {
    refused: 0,
    readElsewhere: (bytes) => void (used += bytes),
  };
  // The window is checked when a portion is asked for, not by a timer, and a new one starts at
  // that moment: after a pause of 6000 ms it begins at the request, not at a multiple of 2500.
  const newWindow = () => {
    if (Date.now() - windowStart < ALLOWANCE.windowMs) return;
    windowStart = Date.now();
    used = 0;
    refusing = false;
  };
  socket.on(AUTHENTICATED_REQUEST_EVENT, (text: string) => {
    const request = JSON.parse(text) as ClientRequest;
    if (request.communicationEvent === 'chat_message_2.x') {
      const { msgId, msgType, msgContent } = request as ChatMessageRequest;
      // One message per id in a room: one sent again is not stored twice.
      if (stored.some((m) => m.msg_sender === ME && m.msg_id === msgId)) return;
      stored.push(entry(ME, { msg_id: msgId, msg_type: msgType, msg_content: msgContent }));
      return;
    }
    if (!request.communicationEvent.startsWith('retrieve_portion_of_chatroom_messages')) return;
    newWindow();
    const { offset } = request as { offset: number };
    // `offset` counts back from the newest message; the copy is there because `reverse` works in
    // place. With four messages stored, offset 0 gives all four, newest first, and 1,000,000 gives
    // an empty portion.
    const portion = [...stored].reverse().slice(offset, offset + 20);
    const bytes = pictureBytes(portion);
    // Once over, nothing more until the window ends.
    if (refusing || used + bytes > ALLOWANCE.bytes) {
      // From here on even an empty portion is refused, though it would add nothing to the count,
      // until `newWindow` clears the flag.
      refusing = true;
      server.refused += 1;
      return;
    }
    used += bytes;
    void wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: portion,
    });
  });
  return server;
}

function quietView(): ChatRoomView {
  const nothing = () => undefined;
  return {
    restarted: nothing,
    handOverMissing: nothing,
    waitingForFirstPortion: nothing,
    stopWaiting: nothing,
    firstPortionShown: nothing,
    contactMessageArrived: nothing,
    sendRefused: nothing,
    messageSent: nothing,
    scrollToBottom: nothing,
    roomHidden: () => false,
  };
}

describe('the checks that the user’s messages arrived, in a room of pictures, against a server that bounds the pictures read', () => {
  let loop: LoopbackIo;
  let wire: ChatRoomWire;
  let room: ChatRoom;
  let server: PictureRoomServer;

  beforeAll(async () => {
    loop = await startLoopbackIo();
  });

  afterAll(() => loop.close());

  beforeEach(async () => {
    // Set up before the client connects, or the connection could pass before anything listens for
    // it.
    const connected = new Promise<ServerSocket>((resolve) => loop.io.once('connection', resolve));
    wire = await connectChatRoomWire(loop, [
      { provide: PICTURE_READING_ALLOWANCE, useValue: ALLOWANCE },
      { provide: PORTION_ANSWER_WAIT_MS, useValue: ANSWER_WAIT_MS },
    ]);
    const history = Array.from({ length: 4 }, () =>
      entry(CONTACT, { msg_type: 'IMAGE', msg_content: PICTURE }),
    );
    // The server has to listen before `initializeData` asks for the first portion: a request that
    // comes earlier would go unanswered.
    server = servePictureRoom(await connected, wire, history);
    room = TestBed.runInInjectionContext(() => new ChatRoom(quietView()));
    wire.handOver();
    room.initializeData(true);
    // The opening's four pictures are charged to the same allowance, so a case starts with little
    // of the window's reading left.
    await until(() => room.chatMessages.filter(isMessage).length === 4, 'the opening');
  });

  afterEach(() => {
    room.leave();
    wire.close();
  });

  // A confirmed message has no `sendState`, which is read here as 'sent'. A content that no
  // message holds gives 'sent' as well, so the text has to be one that was sent.
  const stateOf = (content: string) =>
    room.chatMessages.filter(isMessage).find((e) => e.msg_content === content)?.sendState ?? 'sent';
  const send = (text: string) =>
    room.outgoing.onSendMessage({ msgInput: text, selectedImage: '', elementCount: 1 });

  // A check asks past the end of the history and brings no picture. Were it to ask for the newest
  // portion, the four pictures would be counted a second time within the window, and the server
  // would refuse.
  it('confirms every message sent one after the other, without a portion refused', async () => {
    const texts = ['one', 'two', 'three', 'four'];
    for (const text of texts) {
      send(text);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await until(
      () => texts.every((text) => stateOf(text) === 'sent'),
      'every message confirmed',
      4 * ALLOWANCE.windowMs,
    );
    expect(server.refused).toBe(0);
  }, 15_000);

  it('says a message not delivered when its check is never answered, and confirms it sent again once the window has ended', async () => {
    // Past the allowance, the server refuses every portion until its window ends.
    server.readElsewhere(ALLOWANCE.bytes + 1);
    send('one');
    await new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS / 2));
    expect(stateOf('one')).toBe('pending');
    await until(
      () => stateOf('one') === 'unsent',
      'the message said not delivered',
      2 * ANSWER_WAIT_MS,
    );
    expect(server.refused).toBeGreaterThan(0);

    // A full window counted from here outlasts the one in which the portion was refused, so the
    // next ask starts a new count.
    await new Promise((resolve) => setTimeout(resolve, ALLOWANCE.windowMs));
    // The server stored the message at the first send and refused just the portion. The resend has
    // the same id and is not stored twice; what it brings is a new check.
    room.outgoing.resendMessage(room.chatMessages.findIndex((e) => e.msg_content === 'one'));
    await until(() => stateOf('one') === 'sent', 'the message confirmed', 2 * ALLOWANCE.windowMs);
  }, 15_000);
});
