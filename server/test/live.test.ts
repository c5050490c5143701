/*
 * Drives the live page over socket connections and checks both kinds of answer: the reply to a
 * page request and the pushes that follow for the page a client asked for. Each describe block
 * starts one server in beforeAll and shares it, so users a test leaves connected can still be
 * listed in the next one. That is why some checks look for a single name while others, which run
 * first in their block, compare the whole list. Clients are awaited by event name, and a push may
 * have been sent before the change under test, so several waits take a condition on the page.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COUNTRY_KEYS } from '../../src/app/account/country/country-catalogue';
import {
  livePageRequest,
  sendFriendshipRequest,
  syncMeInChatListRequest,
  type ChatMessageEvent,
  type FriendEntry,
  type LiveUserEntry,
  type MsgDeliveryUpdateEvent,
} from '../../src/app/core/protocol';
import { Store } from '../src/store';
import {
  connect,
  liveMessage,
  onlineUser,
  register,
  signIn,
  sleep,
  startServer,
  type TestServer,
} from './harness';

const names = (page: LiveUserEntry[]) => page.map((u) => u.username);

describe('going online and the live page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // ann comes online before ben, so newest first means ben, then ann. The whole entries are
  // compared to fix their exact fields, with the country sent as its index in COUNTRY_KEYS.
  it('lists online users by country, newest first, and pushes the followed page', async () => {
    const ann = await onlineUser(server, 'ann', { age: 25, gender: 'female', country: 'Japan' });
    const ben = await onlineUser(server, 'ben', { age: 0, gender: 'NA', country: 'Kenya' });

    ann.client.send(livePageRequest(0, 'ALL', ann.token));
    const all = await ann.client.next<LiveUserEntry[]>('fetched_live_chat_page');
    expect(all).toEqual([
      {
        username: 'ben',
        chatNickname: 'ben',
        age: 0,
        gender: 'NA',
        countryFlagIconIndex: COUNTRY_KEYS.indexOf('Kenya'),
      },
      {
        username: 'ann',
        chatNickname: 'ann',
        age: 25,
        gender: 'female',
        countryFlagIconIndex: COUNTRY_KEYS.indexOf('Japan'),
      },
    ]);

    ben.client.send(livePageRequest(0, 'Japan', ben.token));
    expect(names(await ben.client.next('fetched_live_chat_page'))).toEqual(['ann']);
    // Asking for ALL_1 replaces Japan_0 as the page ben follows. Page 1 is empty with so few
    // users, yet it is still pushed, which gives the checks below a steady signal to wait on.
    ben.client.send(livePageRequest(1, 'ALL', ben.token));
    expect(await ben.client.next('fetched_live_chat_page')).toEqual([]);

    // The page event carries no socket identifier and reaches only its followers.
    const cat = await onlineUser(server, 'cat', { country: 'Japan' });
    // Pushes sent before cat came online hold two entries, so the wait goes on until a page has
    // three.
    const pushed = await ann.client.until<LiveUserEntry[]>('ALL_0', (page) => page.length === 3, {
      raw: true,
    });
    expect(names(pushed)).toEqual(['cat', 'ben', 'ann']);
    const pushesOf = (event: string) => ben.client.received.filter((r) => r.event === event).length;
    expect(names(await ben.client.next<LiveUserEntry[]>('ALL_1', { raw: true }))).toEqual([]);
    // A Japan_0 push may have arrived between ben's two requests, so the count is compared with
    // itself rather than with zero. Two more ALL_1 pushes then leave time for a Japan_0 push to
    // show up if that page were still followed.
    const japanPushes = pushesOf('Japan_0');
    await ben.client.next('ALL_1', { raw: true });
    await ben.client.next('ALL_1', { raw: true });
    expect(pushesOf('Japan_0')).toBe(japanPushes);
    // Zero is exact here: ann follows ALL_0, but ben never asked for it.
    expect(pushesOf('ALL_0')).toBe(0);

    // A disconnected user leaves the list.
    cat.client.close();
    // A push already on its way may still list cat, so pages are skipped until one comes without
    // that name.
    await ann.client.until<LiveUserEntry[]>('ALL_0', (page) => !names(page).includes('cat'), {
      raw: true,
    });
  });

  it('keeps a user online through a reconnection that only syncs', async () => {
    await register(server, 'dora');
    const session = await signIn(server, 'dora');
    const client = await connect(server, session['socketID'] as string);
    // The sync request is the only step after connecting that can put dora on the list; the page
    // request just reads it. The check uses toContain because the previous test leaves ann and ben
    // connected to the same server.
    client.send(syncMeInChatListRequest(session['token'] as string));
    client.send(livePageRequest(0, 'ALL', session['token'] as string));
    expect(names(await client.next('fetched_live_chat_page'))).toContain('dora');
    client.close();
  });

  it('refuses a page of an unknown country', async () => {
    const eve = await onlineUser(server, 'eve');
    eve.client.send(livePageRequest(0, 'Atlantis', eve.token));
    // A refused request gets no reply, so the expected result is silence: next() has to reject
    // when its 300 ms run out.
    await expect(eve.client.next('fetched_live_chat_page', { timeoutMs: 300 })).rejects.toThrow();
  });
});

describe('bounds on connections and pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ limits: { socketsPerUser: 2 } });
  });
  afterAll(() => server.close());

  it('a further connection of the same user closes the oldest one; the others keep working', async () => {
    const fay = await onlineUser(server, 'fay');
    // The listener is set before the new connections are made, because the disconnect can arrive
    // while they are still being awaited and would then be missed.
    const oldestClosed = new Promise((resolve) => fay.client.socket.once('disconnect', resolve));
    // With a bound of 2, fay's first connection and the first new one fit; the second new one
    // makes three, so the oldest has to go.
    const others = [await connect(server, fay.socketId), await connect(server, fay.socketId)];
    for (const client of others) {
      client.send(livePageRequest(0, 'ALL', fay.token));
      // Several connections of one user give one entry. The exact list also needs this test to run
      // before others bring users online on the shared server.
      expect(names(await client.next('fetched_live_chat_page'))).toEqual(['fay']);
    }
    await oldestClosed;
    for (const client of others) client.close();
  });

  it('reads the live list once per push, however many pages are followed', async () => {
    const people: Awaited<ReturnType<typeof onlineUser>>[] = [];
    // People at even positions follow ALL, those at odd positions their own country, so six
    // followers share four different pages: ALL_0, Kenya_0, Japan_0 and Chile_0.
    for (const [i, country] of ['Japan', 'Kenya', 'Peru', 'Japan', 'Kenya', 'Chile'].entries()) {
      const person = await onlineUser(server, `reader${i}`, { country });
      person.client.send(livePageRequest(0, i % 2 ? country : 'ALL', person.token));
      await person.client.next('fetched_live_chat_page');
      people.push(person);
    }
    // The spies sit on the prototype to catch calls on the server's own Store instance, and still
    // call through. They are set after everyone is online, so lookups made while signing in are
    // not counted.
    const byId = vi.spyOn(Store.prototype, 'user');
    const byIds = vi.spyOn(Store.prototype, 'usersByIds');
    // The first person follows ALL_0, so the pushes received there serve as the clock for counting
    // rounds.
    const pushes = () => people[0].client.received.filter((r) => r.event === 'ALL_0').length;
    const before = pushes();
    while (pushes() < before + 3) await sleep(20);
    const ticks = pushes() - before;
    expect(byId).not.toHaveBeenCalled();
    // The extra one allows for a round whose read has happened but whose push has not arrived yet.
    // For 3 rounds that means at most 4 reads, where one read for each followed page would make
    // 12.
    expect(byIds.mock.calls.length).toBeLessThanOrEqual(ticks + 1);
    vi.restoreAllMocks();
    for (const person of people) person.client.close();
  });

  it('a page past the end gets the empty answer and is not followed', async () => {
    const gus = await onlineUser(server, 'gus');
    // With so few users online, all three pages are empty and get the same reply. Only page 1
    // directly follows the last page with people, so the pushes are what tells them apart.
    for (const pageIndex of [1, 7, 10_000]) {
      gus.client.send(livePageRequest(pageIndex, 'ALL', gus.token));
      expect(await gus.client.next('fetched_live_chat_page')).toEqual([]);
    }
    // The page after the last full one is the end the app shows, and it is followed.
    await gus.client.next('ALL_1', { raw: true });
    const followed = new Set(gus.client.received.map((r) => r.event));
    // The set folds repeated pushes into one name, and the pattern drops replies and other events.
    // What remains are the ALL pages pushed to gus, and 7 and 10000 must not be among them.
    expect([...followed].filter((e) => /^ALL_\d+$/.test(e))).toEqual(['ALL_1']);
  });
});

describe('demo people', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ demo: true });
  });
  afterAll(() => server.close());

  it('are online in several countries and answer a message after a pause', async () => {
    const newcomer = await onlineUser(server, 'newcomer');
    newcomer.client.send(livePageRequest(0, 'ALL', newcomer.token));
    const page = await newcomer.client.next<LiveUserEntry[]>('fetched_live_chat_page');
    // The newcomer is online too and appears on the same page, so it is taken out before the demo
    // people are counted.
    const demos = page.filter((u) => u.username !== 'newcomer');
    expect(demos.length).toBeGreaterThanOrEqual(5);
    expect(new Set(demos.map((u) => u.countryFlagIconIndex)).size).toBeGreaterThanOrEqual(4);
    expect(demos.some((u) => u.age > 0)).toBe(true);

    const demo = demos[0].username;
    newcomer.client.send(liveMessage(newcomer, demo, String(Date.now()), 'TEXT', 'hello'));
    // The delivery update and the reply are separate events, each awaited by its own name. Both
    // must name the demo user and the same room, which ties the answer to the message just sent.
    const read = await newcomer.client.next<MsgDeliveryUpdateEvent>('msg_delivery_update');
    const reply = await newcomer.client.next<ChatMessageEvent>('chat_message');
    expect(read.origEvent).toBe(demo);
    expect(reply.header.origEvent).toBe(demo);
    expect(reply.msgItem.chat_room_id).toBe(read.roomId);
    expect(reply.msgItem.msg_content.length).toBeGreaterThan(0);

    newcomer.client.send(
      sendFriendshipRequest(demo, newcomer.token, {
        origAge: 30,
        origGender: 'female',
        origCountry: 'Canada',
      }),
    );
    const friend = await newcomer.client.next<FriendEntry>('accepted_friendship_request');
    expect(friend.contact_id).toBe(demo);
    // The room name puts the requester first, then the one who accepted, then digits, as in
    // newcomer_someone_123.
    expect(friend.room_id).toMatch(new RegExp(`^newcomer_${demo}_\\d+$`));
  });
});
