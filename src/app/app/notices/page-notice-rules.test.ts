import { describe, expect, it } from 'vitest';

import { ChatMessageEvent } from '../../core/protocol';
import { messageNotice, requestNotice } from './notice-texts';
import { unreadTitle, unreadTotal } from './unread-title';

const PAGE = 'Chat Nubbit - Live Chat No Registration Required';

describe('the page title', () => {
  it.each([
    [{ liveChats: 0, friendsBadge: 0, unseenInOpenRoom: 0 }, PAGE],
    [{ liveChats: 2, friendsBadge: 0, unseenInOpenRoom: 0 }, `(2) ${PAGE}`],
    // Friend messages and requests as the friends badge has them, beside the live chats.
    [{ liveChats: 1, friendsBadge: 5, unseenInOpenRoom: 0 }, `(6) ${PAGE}`],
    [{ liveChats: 0, friendsBadge: 0, unseenInOpenRoom: 3 }, `(3) ${PAGE}`],
    [{ liveChats: 999, friendsBadge: 1000, unseenInOpenRoom: 1 }, `(2000) ${PAGE}`],
  ])('with %o reads %s', (counts, title) => {
    expect(unreadTitle(PAGE, unreadTotal(counts))).toBe(title);
  });
});

const message = (msg_type: string, msg_content: string): ChatMessageEvent => ({
  header: {
    origEvent: 'amelia',
    origEventRole: 'live',
    origAge: 0,
    origGender: 'NA',
    origCountry: '',
    origCountryIndex: 0,
  },
  msgItem: {
    chat_room_id: 'r1',
    msg_id: '1',
    msg_type,
    msg_content,
    msg_date: '2024-01-01T10:00:00.000Z',
    msg_sender: 'amelia',
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
  },
});

describe('what a notification says', () => {
  it.each([
    ['words as they are', message('TEXT', '<b>hi</b> there'), '<b>hi</b> there'],
    ['100 characters whole', message('TEXT', 'a'.repeat(100)), 'a'.repeat(100)],
    ['longer words cut', message('TEXT', 'a'.repeat(101)), `${'a'.repeat(100)}…`],
    ['a word for a picture', message('IMAGE', 'data:image/png;base64,AAAA'), 'Image Message'],
  ])('a message: %s', (_, event, body) => {
    expect(messageNotice(event, 'Amy')).toEqual({ title: 'Amy', body, tag: 'chat:amelia' });
  });

  it('a friendship request names its sender', () => {
    const request = {
      request_sender: 'bob',
      request_date: '',
      room_id: '',
      request_sender_age: 0,
      request_sender_gender: 'NA',
      request_sender_country: '',
      request_sender_country_code: 0,
    };
    expect(requestNotice(request)).toEqual({
      title: 'New Friendship Request',
      body: 'bob sent you friendship request',
      tag: 'request:bob',
    });
  });
});
