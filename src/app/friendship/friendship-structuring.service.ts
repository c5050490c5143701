import { Injectable } from '@angular/core';
import { FriendEntry, PendingRequestEntry } from '../core/protocol';

/** Friendship store. Placeholder: being built. */
@Injectable({ providedIn: 'root' })
export class FriendshipStructuringService {
  friendsList: FriendEntry[] = [];
  incomingPendingFriendshipRequestsList: PendingRequestEntry[] = [];
  setFriendsList(list: FriendEntry[]): void {
    this.friendsList = list;
  }
  setIncomingPendingFriendshipRequestsList(list: PendingRequestEntry[]): void {
    this.incomingPendingFriendshipRequestsList = list;
  }
}
