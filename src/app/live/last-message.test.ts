/*
 * Checks which of three ways a row shows its last message, from its type and text alone.
 */
import { describe, expect, it } from 'vitest';

import { ConversationContactEntry } from '../core/protocol';
import { lastMessageKind } from './last-message';

/**
 * Without a type the key is left out altogether, as in an entry that never had one.
 */
const entry = (last_msg: string, last_msg_type?: string): ConversationContactEntry => ({
  contact_id: 'amelia',
  contact_nickname: 'amelia',
  room_id: 'r',
  contact_age: 0,
  contact_gender: 'NA',
  contact_country: '',
  contact_country_code: 0,
  unread_msg_count: 0,
  last_msg_sender: 'amelia',
  last_msg,
  last_msg_date: '',
  ...(last_msg_type === undefined ? {} : { last_msg_type }),
});

describe('what a row shows of its last message', () => {
  // The picture test comes first, by type or by a `data:` start, so `hello` typed IMAGE is a
  // picture. Markup in a text message stays text.
  it.each([
    ['words of a server report', entry('hello'), 'text'],
    ['words of a text message', entry('<b>hi</b>', 'TEXT'), 'text'],
    ['a picture after earlier words', entry('hello', 'IMAGE'), 'picture'],
    ['the data of a first picture', entry('data:image/png;base64,AAAA', 'IMAGE'), 'picture'],
    ['picture data of unknown type', entry('data:image/png;base64,AAAA'), 'picture'],
    ['no message yet', entry(''), 'none'],
  ])('%s', (_, row, kind) => {
    expect(lastMessageKind(row)).toBe(kind);
  });
});
