/*
 * Checks what a deletion by the contact does to the preview in a history row. Each case builds a
 * one-row list, passes it with an event to a handler that edits the row in place, then compares
 * the two preview fields with the expected ones.
 */
import { describe, expect, it } from 'vitest';

import { ConversationContactEntry, UserDeletedMessageEvent } from '../../core/protocol';
import { onContactDeletedAllMessages, onContactDeletedMessage } from './history-deletions';

const SENT_AT = '2027-01-04T10:00:00.000Z';
/** The id of the last message: its sender's clock, the instant of its date. */
const LAST_ID = String(Date.parse(SENT_AT));

/**
 * By default the contact wrote last, which both handlers require before they touch a row.
 * `changes` is spread last, so a case overrides just what it names.
 */
function row(changes: Partial<ConversationContactEntry> = {}): ConversationContactEntry {
  return {
    contact_id: 'amelia',
    contact_nickname: 'amelia',
    room_id: 'r',
    contact_age: 0,
    contact_gender: 'NA',
    contact_country: '',
    contact_country_code: 0,
    unread_msg_count: 1,
    last_msg_sender: 'amelia',
    last_msg: 'see you',
    last_msg_date: SENT_AT,
    last_msg_type: 'TEXT',
    ...changes,
  };
}

const shown = ({ last_msg, last_msg_type }: ConversationContactEntry) => ({
  last_msg,
  last_msg_type,
});
/**
 * Has to match the defaults of `row`, as it stands for a row left alone.
 */
const UNCHANGED = { last_msg: 'see you', last_msg_type: 'TEXT' };

describe('a history row after the contact deleted messages outside the open room', () => {
  // Ids are compared with the row's date less a margin of 300,000 ms: 40 ms early still counts as
  // the last message, 3,600,000 ms early does not. The picture case needs the type turned to TEXT
  // too, or the row would go on showing a picture. With `me` as last sender even a matching id
  // changes nothing.
  it.each<[string, Partial<ConversationContactEntry>, UserDeletedMessageEvent, object]>([
    [
      'their last message',
      {},
      { origEvent: 'amelia', msgId: LAST_ID },
      { last_msg: '[User deleted a message]', last_msg_type: 'TEXT' },
    ],
    [
      'their last message, a picture',
      { last_msg_type: 'IMAGE' },
      { origEvent: 'amelia', msgId: LAST_ID },
      { last_msg: '[User deleted a message]', last_msg_type: 'TEXT' },
    ],
    [
      'their last message, dated by the server a moment after it was sent',
      {},
      { origEvent: 'amelia', msgId: String(+LAST_ID - 40) },
      { last_msg: '[User deleted a message]', last_msg_type: 'TEXT' },
    ],
    [
      'a message sent an hour before the last',
      {},
      { origEvent: 'amelia', msgId: String(+LAST_ID - 3_600_000) },
      UNCHANGED,
    ],
    [
      'a message before the user wrote last',
      { last_msg_sender: 'me' },
      { origEvent: 'amelia', msgId: LAST_ID },
      UNCHANGED,
    ],
    ['a message of someone else', {}, { origEvent: 'bruno', msgId: LAST_ID }, UNCHANGED],
  ])('%s', (_, changes, event, after) => {
    const entries = [row(changes)];
    onContactDeletedMessage(entries, event);
    expect(shown(entries[0])).toEqual(after);
  });

  // This event carries no message id, so no clock is compared: the last sender alone decides.
  it.each<[string, Partial<ConversationContactEntry>, string, object]>([
    [
      'they wrote last',
      {},
      'amelia',
      { last_msg: '[User deleted all messages]', last_msg_type: 'TEXT' },
    ],
    ['the user wrote last', { last_msg_sender: 'me' }, 'amelia', UNCHANGED],
    ['someone else deleted theirs', {}, 'bruno', UNCHANGED],
  ])('all of theirs, when %s', (_, changes, origEvent, after) => {
    const entries = [row(changes)];
    onContactDeletedAllMessages(entries, { origEvent });
    expect(shown(entries[0])).toEqual(after);
  });
});
