/*
 * Drives the service through Angular's TestBed with Ionic's toast controller replaced by one that
 * records its options, so a notice is followed from a new message down to the toast that would be
 * drawn. The other tests call the list methods and then read the public fields, checking that the
 * unread total and both badge styles follow each change. The store and the record of toasts start
 * afresh for each test. Notices are shown asynchronously, so tests that expect one yield once
 * before reading the record.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';

import { FriendEntry, PendingRequestEntry } from '../core/protocol';
import { FriendshipStructuringService } from './friendship-structuring.service';

const ME = 'me';

/**
 * The unread count and the last sender are required because the total needs both: a count of 5
 * adds 5 when the sender equals the id, and 0 when it is ME.
 */
function friend(
  id: string,
  unread: number,
  lastSender: string,
  overrides: Partial<FriendEntry> = {},
): FriendEntry {
  return {
    contact_id: id,
    contact_nickname: `${id} nick`,
    room_id: `room_${id}`,
    contact_age: 30,
    contact_gender: 'female',
    contact_country: 'Uk',
    contact_country_code: 2,
    unread_msg_count: unread,
    last_msg_sender: lastSender,
    last_msg_type: 'TEXT',
    last_msg: 'earlier text',
    last_msg_date: '2024-01-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Only the sender varies: removal looks a request up by it, and the badges depend on nothing but
 * the length of the list.
 */
function request(sender: string): PendingRequestEntry {
  return {
    request_sender: sender,
    request_date: '2024-01-01T10:00:00.000Z',
    room_id: '',
    request_sender_age: 0,
    request_sender_gender: 'NA',
    request_sender_country: 'US',
    request_sender_country_code: 0,
  };
}

/**
 * Senders run from r0 upwards, so none of them collides with the 'a' or 'tenth' that tests insert
 * and look up.
 */
const requests = (n: number) => Array.from({ length: n }, (_, i) => request(`r${i}`));

describe('FriendshipStructuringService', () => {
  let store: FriendshipStructuringService;
  let toasts: Record<string, unknown>[];

  beforeEach(() => {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the options as soon as a toast is created, then yields
            // an object whose `present` does nothing.
            create: async (options: Record<string, unknown>) => (
              toasts.push(options),
              { present: async () => undefined }
            ),
          },
        },
      ],
    });
    // Injected after the providers are configured, since TestBed refuses changes to them once
    // something has been injected.
    store = TestBed.inject(FriendshipStructuringService);
  });

  it('starts empty with the hidden badge styles', () => {
    expect(store.friendsList).toEqual([]);
    expect(store.incomingPendingFriendshipRequestsList).toEqual([]);
    expect(store.totalUnreadMsgCount).toBe(0);
    expect(store.incomingPendingFriendshipRequestsList_Style).toBe(
      'profile_icon_request_received_div',
    );
    expect(store.friendsNotificationIcon_Style).toBe('profile_icon_request_received_div');
  });

  describe('unread total', () => {
    it('counts only friends who wrote last, and a reply does not clear the count', async () => {
      store.setFriendsList([
        friend('anna', 5, ME),
        friend('ben', 2, 'ben'),
        friend('cleo', 4, 'cleo'),
      ]);
      // Anna's 5 is left out because ME wrote last to her: 2 + 4 = 6.
      expect(store.totalUnreadMsgCount).toBe(6);

      // Anna's stored 5 was skipped, not reset, so her new message makes it 6, and as last sender
      // she counts again: 6 + 2 + 4 = 12.
      store.updateLastMsg('anna', 'TEXT', 'hello again', '2024-01-02T10:00:00.000Z', 'anna', true);
      expect(store.totalUnreadMsgCount).toBe(12);
      expect(store.friendsList[0]).toMatchObject({
        contact_id: 'anna',
        unread_msg_count: 6,
        last_msg: 'hello again',
      });
    });

    // The total is summed afresh rather than adjusted: 3 + 4 = 7, cleo's 1 makes 8, and removing
    // anna's 3 leaves 5. Removing an id that is not in the list returns undefined and leaves the
    // others in place, cleo first because an insertion goes to the top.
    it('is recomputed by every change of the friends list', () => {
      store.setFriendsList([friend('anna', 3, 'anna')]);
      store.concatFriendsList([friend('ben', 4, 'ben')]);
      expect(store.totalUnreadMsgCount).toBe(7);
      store.insertContactToFriendsList(friend('cleo', 1, 'cleo'));
      expect(store.totalUnreadMsgCount).toBe(8);
      expect(store.removeContactFromFriendsList('anna')?.contact_id).toBe('anna');
      expect(store.totalUnreadMsgCount).toBe(5);
      expect(store.removeContactFromFriendsList('nobody')).toBeUndefined();
      expect(store.friendsList.map((f) => f.contact_id)).toEqual(['cleo', 'ben']);
    });

    it('takes a count changed in place into account when asked', () => {
      store.setFriendsList([friend('anna', 3, 'anna')]);
      // Writing the field directly goes round the service's methods, so the total would stay at 3
      // without the explicit call below, which also refreshes the friends badge.
      store.friendsList[0].unread_msg_count = 0;
      store.updateTotalUnreadMsgCount();
      expect(store.totalUnreadMsgCount).toBe(0);
      expect(store.friendsNotificationIcon_Style).toBe('profile_icon_request_received_div');
    });
  });

  describe('badge styles', () => {
    // The counts sit on both sides of each change of width: 9 and 10, 99 and 100. No friend is
    // loaded, so the friends badge counts the requests alone and must match the other one.
    it.each([
      [0, 'profile_icon_request_received_div'],
      [9, 'profile_icon_request_received_div_x'],
      [10, 'profile_icon_request_received_div_xx'],
      [99, 'profile_icon_request_received_div_xx'],
      [100, 'profile_icon_request_received_div_xxx'],
    ])('%i pending requests give %s on both badges', (n, style) => {
      store.setIncomingPendingFriendshipRequestsList(requests(n));
      expect(store.incomingPendingFriendshipRequestsList_Style).toBe(style);
      expect(store.friendsNotificationIcon_Style).toBe(style);
    });

    // 5 requests keep their own badge at one digit, while the friends badge counts 5 + 5 = 10 and
    // needs two.
    it('adds unread messages to the friends badge only', () => {
      store.setIncomingPendingFriendshipRequestsList(requests(5));
      store.setFriendsList([friend('anna', 5, 'anna')]);
      expect(store.incomingPendingFriendshipRequestsList_Style).toBe(
        'profile_icon_request_received_div_x',
      );
      expect(store.friendsNotificationIcon_Style).toBe('profile_icon_request_received_div_xx');
    });

    it('a tenth request arriving live gives both badges the two-digit style', () => {
      store.setIncomingPendingFriendshipRequestsList(requests(9));
      store.insertReqToIncomingPendingList(request('tenth'));
      expect(store.incomingPendingFriendshipRequestsList[0].request_sender).toBe('tenth');
      expect(store.incomingPendingFriendshipRequestsList_Style).toBe(
        'profile_icon_request_received_div_xx',
      );
      expect(store.friendsNotificationIcon_Style).toBe('profile_icon_request_received_div_xx');
    });

    // One request plus a portion of 9 makes 10, hence two digits; removing 'a' brings it back to
    // 9. The second removal finds no match and must not take another entry, so the length stays 9.
    it('follows portions and removals of the pending list', () => {
      store.insertReqToIncomingPendingList(request('a'));
      expect(store.friendsNotificationIcon_Style).toBe('profile_icon_request_received_div_x');
      store.concatPendingReqsListPortion(requests(9));
      expect(store.incomingPendingFriendshipRequestsList_Style).toBe(
        'profile_icon_request_received_div_xx',
      );
      expect(store.removeReqFromIncomingPendingList('a')?.request_sender).toBe('a');
      expect(store.incomingPendingFriendshipRequestsList_Style).toBe(
        'profile_icon_request_received_div_x',
      );
      expect(store.removeReqFromIncomingPendingList('a')).toBeUndefined();
      expect(store.incomingPendingFriendshipRequestsList).toHaveLength(9);
    });
  });

  describe('recording a last message', () => {
    // Ben starts second, so a move to the top can be seen, and both counts start at 0.
    beforeEach(() => store.setFriendsList([friend('anna', 0, ME), friend('ben', 0, ME)]));

    it('moves the friend to the top with the new date, sender and type', () => {
      store.updateLastMsg('ben', 'TEXT', 'my reply', '2024-01-03T10:00:00.000Z', ME, false);
      expect(store.friendsList[0]).toMatchObject({
        contact_id: 'ben',
        last_msg: 'my reply',
        last_msg_sender: ME,
        last_msg_date: '2024-01-03T10:00:00.000Z',
        unread_msg_count: 0,
      });
      // With `notify` false neither the count nor the toast is touched, though the message is
      // still recorded.
      expect(toasts).toEqual([]);
    });

    // The content of an image is its data, which must reach neither the preview nor the notice.
    // The friend still moves up and its count still rises from 0 to 1.
    it('keeps the previous text for an image and says "Image Message" in the notice', async () => {
      store.updateLastMsg(
        'ben',
        'IMAGE',
        'data:image/png;base64,AAAA',
        '2024-01-03T10:00:00.000Z',
        'ben',
        true,
      );
      expect(store.friendsList[0]).toMatchObject({
        last_msg_type: 'IMAGE',
        last_msg: 'earlier text',
        unread_msg_count: 1,
      });
      // `updateLastMsg` does not wait for its notice, so the test yields once before reading the
      // record.
      await Promise.resolve();
      expect(toasts).toEqual([
        {
          header: 'ben nick',
          message: 'Image Message',
          duration: 1000,
          position: 'top',
          color: 'dark',
          animated: true,
        },
      ]);
    });

    // The limit counts characters, not UTF-16 units: 51 of these emoji are 102 units, and 50 whole
    // ones remain. In the long markup row the 50th character is the equals sign after 'onerror';
    // escaping comes afterwards, so the shown text may be longer than 50.
    it.each([
      ['50 characters, whole', 'a'.repeat(50), 'a'.repeat(50)],
      ['51 characters, cut', 'b'.repeat(51), 'b'.repeat(50)],
      ['a short text, whole', 'short', 'short'],
      // Cut by character, so an emoji is never split into half a surrogate pair.
      ['51 emoji, cut to 50 whole emoji', '😀'.repeat(51), '😀'.repeat(50)],
      // Drawn as HTML by the toast, so a friend's markup is shown as the characters typed; cut
      // before escaping, so no escape is ever cut in half.
      [
        'markup, cut and escaped',
        '<math><mtext><table><mglyph><xmp><img src onerror=alert(1)>',
        '&lt;math&gt;&lt;mtext&gt;&lt;table&gt;&lt;mglyph&gt;&lt;xmp&gt;&lt;img src onerror&#61;',
      ],
      ['a short markup, escaped', '<b>hi</b> & bye', '&lt;b&gt;hi&lt;/b&gt; &amp; bye'],
    ])('the notice shows %s, with no ellipsis', async (_, content, shown) => {
      store.updateLastMsg('anna', 'TEXT', content, '2024-01-03T10:00:00.000Z', 'anna', true);
      await Promise.resolve();
      expect(toasts.map((t) => t['message'])).toEqual([shown]);
    });

    // The type matches neither TEXT nor IMAGE, so the preview stays and the notice has no message,
    // but a toast with the friend's name is still created.
    it('records an unknown type as type only and shows a notice without a message', async () => {
      store.updateLastMsg('anna', 'AUDIO', 'x', '2024-01-03T10:00:00.000Z', 'anna', true);
      expect(store.friendsList[0]).toMatchObject({
        contact_id: 'anna',
        last_msg_type: 'AUDIO',
        last_msg: 'earlier text',
      });
      await Promise.resolve();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]['message']).toBeUndefined();
    });

    it('changes nothing and shows nothing for a contact that is not loaded', async () => {
      // A deep copy is needed because entries are changed in place; a plain reference would be
      // compared with itself and pass whatever happened.
      const before = structuredClone(store.friendsList);
      store.updateLastMsg('zoe', 'TEXT', 'hi', '2024-01-03T10:00:00.000Z', 'zoe', true);
      await Promise.resolve();
      expect(store.friendsList).toEqual(before);
      expect(store.totalUnreadMsgCount).toBe(0);
      expect(toasts).toEqual([]);
    });
  });

  // An insertion goes to the front without looking for the same id, so 'new' lands at index 0 and
  // 'old' moves to 1; the lookup stops at the first match. Ids are compared with their case, hence
  // -1 for 'Anna'.
  it('keeps duplicates and finds the one nearer the top', () => {
    store.setFriendsList([friend('anna', 0, ME, { room_id: 'old' })]);
    store.insertContactToFriendsList(friend('anna', 0, ME, { room_id: 'new' }));
    expect(store.friendsList).toHaveLength(2);
    expect(store.peekContactIndex('anna')).toBe(0);
    expect(store.peekContactInContactsList('anna')).toBe(0);
    expect(store.peekContactIndex('Anna')).toBe(-1);
  });
});
