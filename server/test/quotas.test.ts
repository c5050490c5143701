/*
 * Checks how much the server stores by sending past small limits and comparing what reaches an
 * inbox user. Each test first calls serverWith, which sets the module's server that the other
 * helpers use, and afterEach closes it. Sending does not wait for an answer, so results are read
 * through delivered, which lets the senders finish before the inbox is looked at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  contactUsRequest,
  type ChatMessageEvent,
  type MessageType,
} from '../../src/app/core/protocol';
import type { Limits } from '../src/limits';
import {
  connect,
  liveMessage,
  onlineUser,
  pictureDataUrl,
  registerTemporary,
  settle,
  startServer,
  type TestServer,
  type TestUser,
} from './harness';

/** Client addresses on loopback, for rules that tell addresses apart. */
const FIRST = '127.0.0.2';
const SECOND = '127.0.0.3';

let server: TestServer;
/**
 * Counted up before each message, so that no two messages of this file carry the same number.
 */
let serial = Date.now();

afterEach(async () => {
  await server?.close();
});

/**
 * Registering a temporary account already returns the token and socket identifier, so there is no
 * sign-in step. The socket connects from the address used to register, which keeps both on the
 * same address for the limits.
 */
async function temporaryUser(name: string, from: string): Promise<TestUser> {
  const reply = await registerTemporary(server, name, {}, from);
  const token = reply['token'] as string;
  const socketId = reply['socketID'] as string;
  const client = await connect(server, socketId, from);
  const user = { name, token, socketId, client };
  await settle(user);
  return user;
}

function send(from: TestUser, to: TestUser, msgType: MessageType, msgContent: string): void {
  serial += 1;
  from.client.send(liveMessage(from, to.name, String(serial), msgType, msgContent));
}

/** What reached the inbox, after everything the senders sent was handled. */
async function delivered(inbox: TestUser, senders: TestUser[]): Promise<string[]> {
  // Senders settle first and the inbox last. The other way round, the inbox could be read before a
  // late message was passed on to it.
  for (const sender of senders) await settle(sender);
  await settle(inbox);
  return (inbox.client.eventsNamed('chat_message') as ChatMessageEvent[]).map(
    (e) => `${e.header.origEvent}: ${e.msgItem.msg_content.slice(0, 12)}`,
  );
}

async function serverWith(limits: Partial<Limits>): Promise<TestUser> {
  server = await startServer({ limits });
  return onlineUser(server, 'inbox', {}, SECOND);
}

describe('what the server keeps', () => {
  it('is bounded per account: texts and messages to the team past the quota are not stored', async () => {
    const inbox = await serverWith({ storedBytesPerUser: 100 });
    const ann = await onlineUser(server, 'ann', {}, FIRST);
    const bob = await onlineUser(server, 'bob', {}, FIRST);
    // The first two texts bring ann to 80 of 100 bytes and the third would make 120, so it is
    // dropped. bob shares the address but has a quota of his own.
    for (const text of ['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40)])
      send(ann, inbox, 'TEXT', text);
    // The 30 characters of the message alone would take ann from 80 to 110. This request never
    // shows in the inbox, so the log is where its refusal is seen: one line for it and one for the
    // third text.
    ann.client.send(contactUsRequest(ann.token, 'Hello', 'A question'.repeat(3)));
    send(bob, inbox, 'TEXT', 'still here');
    expect(await delivered(inbox, [ann, bob])).toEqual([
      `ann: ${'a'.repeat(12)}`,
      `ann: ${'b'.repeat(12)}`,
      'bob: still here',
    ]);
    expect(server.logs.filter((l) => l.includes('storage quota'))).toHaveLength(2);
  });

  it('is bounded per address for temporary accounts, however many share it', async () => {
    const inbox = await serverWith({ storedBytesPerAddress: 100 });
    const ann = await temporaryUser('ann', FIRST);
    const bob = await temporaryUser('bob', FIRST);
    const cat = await temporaryUser('cat', SECOND);
    send(ann, inbox, 'TEXT', 'a'.repeat(60));
    // ann has used 60 of the 100 bytes at this address, so bob's 60 would make 120 and are
    // dropped, although he stored nothing himself. cat counts at another address.
    send(bob, inbox, 'TEXT', 'b'.repeat(60));
    send(cat, inbox, 'TEXT', 'c'.repeat(60));
    expect(await delivered(inbox, [ann, bob, cat])).toEqual([
      `ann: ${'a'.repeat(12)}`,
      `cat: ${'c'.repeat(12)}`,
    ]);
  });

  it('of temporary accounts counts their pictures per account and in total per address, as new ones cost nothing', async () => {
    const inbox = await serverWith({
      imageMaxBytes: 1000,
      imageBytesPerUser: 2500,
      storedBytesPerAddress: 3000,
    });
    const picture = pictureDataUrl('png', 1000);
    const first = await temporaryUser('tioone', FIRST);
    const second = await temporaryUser('tiotwo', FIRST);
    const third = await temporaryUser('tiothree', FIRST);
    const elsewhere = await temporaryUser('tiofour', SECOND);
    // Two pictures make 2000 bytes; a third would make 3000 and pass the account's 2500. The
    // address then stands at 2000, so the second account's picture fills it to exactly 3000 and
    // the third account's is refused.
    for (let i = 0; i < 3; i++) send(first, inbox, 'IMAGE', picture);
    // Messages on different connections have no fixed order among themselves. Settling between
    // senders makes sure the address total is spent in the order the expected list assumes.
    await settle(first);
    send(second, inbox, 'IMAGE', picture);
    await settle(second);
    send(third, inbox, 'IMAGE', picture);
    send(elsewhere, inbox, 'IMAGE', picture);
    const head = picture.slice(0, 12);
    expect(await delivered(inbox, [third, elsewhere])).toEqual([
      `tioone: ${head}`,
      `tioone: ${head}`,
      `tiotwo: ${head}`,
      `tiofour: ${head}`,
    ]);
  });
});
