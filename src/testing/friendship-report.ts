import { FriendshipWithContactReport } from '../app/core/protocol';

/** A friendship report: a pending request between nobody in particular, unless told otherwise. */
export const friendshipReport = (
  r: Partial<FriendshipWithContactReport>,
): FriendshipWithContactReport => ({
  friendshipRelationExists: true,
  friendshipStatus: 'PENDING',
  requestSender: '',
  requestReceiver: '',
  ...r,
});
