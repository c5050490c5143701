/*
 * Checks how a friendship report is read, from the contact's side and from the user's. Rows start
 * from one pending request, bob to anna, and override just the fields their case turns on. The
 * same default report therefore gives 'REQUEST_TO_CONTACT' when read for anna as the contact, and
 * 'anna' when read for bob as the signed-in user.
 */
import { describe, expect, it } from 'vitest';

import { FriendshipWithContactReport } from '../core/protocol';
import { FriendshipStanding, friendshipStanding, reportedContact } from './friendship-standing';

/**
 * The spread comes last, so a row's own fields win over the defaults.
 */
const report = (r: Partial<FriendshipWithContactReport>): FriendshipWithContactReport => ({
  friendshipRelationExists: true,
  friendshipStatus: 'PENDING',
  requestSender: 'bob',
  requestReceiver: 'anna',
  ...r,
});

// The first row pins the order of the checks: its status is ACCEPTED, yet a false relation flag
// must decide before the status is looked at.
describe('friendshipStanding of anna, the contact', () => {
  it.each<[string, FriendshipWithContactReport, FriendshipStanding]>([
    [
      'no relation, whatever the rest says',
      report({ friendshipRelationExists: false, friendshipStatus: 'ACCEPTED' }),
      'NO_RELATION',
    ],
    [
      'accepted, whoever asked',
      report({ friendshipStatus: 'ACCEPTED', requestSender: 'x' }),
      'FRIENDS',
    ],
    [
      'pending, asked by the contact',
      report({ requestSender: 'anna', requestReceiver: 'bob' }),
      'REQUEST_FROM_CONTACT',
    ],
    ['pending, asked by the user', report({}), 'REQUEST_TO_CONTACT'],
    ['pending, the contact on neither side', report({ requestReceiver: 'cleo' }), 'UNKNOWN'],
    ['a status outside the two', report({ friendshipStatus: 'BLOCKED' }), 'UNKNOWN'],
  ])('%s: %s', (_case, answer, standing) => {
    expect(friendshipStanding(answer, 'anna')).toBe(standing);
  });
});

describe('reportedContact, for bob, the user', () => {
  it.each<[string, FriendshipWithContactReport, string | undefined]>([
    ['a request bob made', report({}), 'anna'],
    [
      'a friendship anna asked for',
      report({ friendshipStatus: 'ACCEPTED', requestSender: 'anna', requestReceiver: 'bob' }),
      'anna',
    ],
    ['no relation', report({ friendshipRelationExists: false }), undefined],
    ['bob on neither side', report({ requestSender: 'anna', requestReceiver: 'cleo' }), undefined],
  ])('%s: %s', (_case, answer, contact) => {
    expect(reportedContact(answer, 'bob')).toBe(contact);
  });
});
