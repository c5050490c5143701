/*
 * Exercises the writer and the reader of the conversation hand-over against a real hub rather than
 * a stub. One test writes with the first function and reads with the second, while a channel
 * listener catches the order of the writes. The table then fills the JSON slots directly, so the
 * reader meets text it has to refuse.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { ConversationContactEntry } from '../protocol';
import { handOverConversation, readConversationHandOver } from './conversation-hand-over';
import { MessageService } from './message.service';

const contact: ConversationContactEntry = {
  contact_id: 'ben',
  contact_nickname: 'ben',
  room_id: 'room_ann_ben',
  contact_age: 30,
  contact_gender: 'male',
  contact_country: 'Canada',
  contact_country_code: 32,
  unread_msg_count: 2,
  last_msg_sender: 'ben',
  last_msg: 'hi',
  last_msg_date: '2024-01-01T10:00:00.000Z',
};

describe('the conversation hand-over', () => {
  let hub: MessageService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    hub = TestBed.inject(MessageService);
  });

  it('is read back as written, with the unread count the opener found, and tells the session services which room opens first', () => {
    const order: string[] = [];
    // Channels deliver synchronously, so this listener runs inside the hand-over and sees the
    // slots as they stand at that moment. It has to be subscribed first: a room id published
    // earlier is not replayed.
    hub.getDynamicMessage('current_room_id').subscribe((roomId) => {
      order.push(`room ${roomId}`, `details ${hub.getMessage('contact_details') !== undefined}`);
    });
    // The contact itself says 2 unread, the opener found 5: the record read back must carry 5.
    handOverConversation(hub, {
      contact,
      role: 'live',
      blocked: true,
      backPath: '/home',
      unread: 5,
    });
    expect(order).toEqual(['room room_ann_ben', 'details false']);
    expect(readConversationHandOver(hub)).toEqual({
      contact: { ...contact, unread_msg_count: 5 },
      metadata: { origEventRole: 'live', isThisContactBlocked: true },
      backPath: '/home',
    });
    // The nickname slot is never written, so the member is left out of the text.
    expect(hub.getMessage('contact_metadata')).toBe(
      '{"origEventRole":"live","isThisContactBlocked":true}',
    );
  });

  it.each([
    ['nothing handed over', undefined, undefined],
    ['a contact that is not JSON', '{', '{"origEventRole":"friend","isThisContactBlocked":false}'],
    ['a contact without a room', '{"contact_id":"ben"}', '{"origEventRole":"friend"}'],
    ['a role outside the two', JSON.stringify(contact), '{"origEventRole":"group"}'],
  ])('gives nothing for %s', (_case, details, metadata) => {
    // Undefined leaves a slot unwritten. In the second row the metadata would pass and in the last
    // one the contact would, so the other slot alone causes the refusal.
    if (details !== undefined) hub.updateMessage(details, 'contact_details');
    if (metadata !== undefined) hub.updateMessage(metadata, 'contact_metadata');
    expect(readConversationHandOver(hub)).toBeUndefined();
  });
});
