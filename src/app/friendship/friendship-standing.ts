import { FriendshipWithContactReport } from '../core/protocol';

/**
 * How the signed-in user and one contact stand as friends: no relation, friends, a request from the
 * contact, a request to the contact, or a report that fits none of these.
 */
export type FriendshipStanding =
  'NO_RELATION' | 'FRIENDS' | 'REQUEST_FROM_CONTACT' | 'REQUEST_TO_CONTACT' | 'UNKNOWN';

/** The first state that fits the server's report decides. */
export function friendshipStanding(
  report: FriendshipWithContactReport,
  contactId: string,
): FriendshipStanding {
  if (!report.friendshipRelationExists) return 'NO_RELATION';
  if (report.friendshipStatus === 'ACCEPTED') return 'FRIENDS';
  if (report.friendshipStatus === 'PENDING') {
    if (report.requestSender === contactId) return 'REQUEST_FROM_CONTACT';
    if (report.requestReceiver === contactId) return 'REQUEST_TO_CONTACT';
  }
  return 'UNKNOWN';
}

/**
 * The contact a report is about: the other side of a request the user is on. A report of no
 * relation names nobody, nor does one the user is on neither side of.
 */
export function reportedContact(
  report: FriendshipWithContactReport,
  signedInUserId: string,
): string | undefined {
  if (!report.friendshipRelationExists) return undefined;
  const { requestSender: sender, requestReceiver: receiver } = report;
  if (sender === signedInUserId) return receiver;
  if (receiver === signedInUserId) return sender;
  return undefined;
}
