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
