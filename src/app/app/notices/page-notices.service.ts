import {
  DOCUMENT,
  DestroyRef,
  Injectable,
  Injector,
  afterEveryRender,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { MessageService } from '../../core/hub/message.service';
import { APP_STATE_NOTICES } from '../../core/platform/app-state-notices';
import { BrowserNotificationService } from '../../core/platform/browser-notifications';
import { onPhone } from '../../core/platform/on-phone';
import { ChatMessageEvent, PendingRequestEntry } from '../../core/protocol';
import {
  CHAT_HISTORY_ROUTE,
  CHAT_ROUTE,
  FRIENDS_ROUTE,
  HOME_ROUTE,
} from '../../core/screen-routes';
import { simpleRichText } from '../../core/text/simple-rich-text';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { messageNotice, requestNotice } from './notice-texts';
import { unreadTitle, unreadTotal } from './unread-title';

/**
 * What a browser tab tells a user who is elsewhere: the count of what waits in the page's title,
 * and, once allowed, a notification for each message or friendship request while the page is
 * hidden, which opens what it tells of. Phones have push notifications and no tab title.
 */
@Injectable({ providedIn: 'root' })
export class PageNoticesService {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly hub = inject(MessageService);
  private readonly appState = inject(APP_STATE_NOTICES);
  private readonly notifications = inject(BrowserNotificationService);
  private readonly live = inject(LiveSessionDataService);
  private readonly friends = inject(FriendshipStructuringService);
  private readonly friendship = inject(FriendshipBackgroundManagementService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  /** The run's: the notices listen as long as the app lives. */
  private readonly destroyRef = inject(DestroyRef);

  private pageTitle = '';
  /** Messages of the open conversation that came while the page was hidden. */
  private unseenInOpenRoom = 0;
  private started = false;

  /** From the first session start on, for the rest of the run: without a session nothing waits. */
  start(): void {
    if (this.started || onPhone()) return;
    this.started = true;
    this.pageTitle = this.doc.title;
    // Every count changes in an event that ends in a check of the views: the title follows then.
    afterEveryRender(() => this.showCount(), { injector: this.injector });
    this.hub.on('chat_message', (event) => this.onChatMessage(event), this.destroyRef);
    this.hub.on(
      'incoming_friendship_request',
      (request) => this.onRequest(request),
      this.destroyRef,
    );
    this.appState.listen('resume', () => (this.unseenInOpenRoom = 0));
  }

  private showCount(): void {
    const title = unreadTitle(
      this.pageTitle,
      unreadTotal({
        liveChats: this.live.incomingUnreadChatsCount,
        friendsBadge:
          this.friends.incomingPendingFriendshipRequestsList.length +
          this.friends.totalUnreadMsgCount,
        unseenInOpenRoom: this.unseenInOpenRoom,
      }),
    );
    if (this.doc.title !== title) this.doc.title = title;
  }

  private onChatMessage(event: ChatMessageEvent): void {
    if (!this.doc.hidden) return;
    const sender = event.header.origEvent;
    const isLive = event.header.origEventRole === 'live';
    if (isLive && this.live.existsInBlackList(sender)) return;
    if (this.isOpenRoom(event)) this.unseenInOpenRoom += 1;
    const name = isLive ? sender : this.friendName(sender);
    this.notifications.show(messageNotice(event, name), () => void this.openConversation(event));
  }

  private onRequest(request: PendingRequestEntry): void {
    if (!this.doc.hidden) return;
    this.notifications.show(requestNotice(request), () =>
      this.friendship.onFriendshipRequestsButtonClicked(),
    );
  }

  private isOpenRoom({ msgItem }: ChatMessageEvent): boolean {
    return this.live.currentRoomId !== '' && msgItem.chat_room_id === this.live.currentRoomId;
  }

  /** A friend's nickname may carry formatting; a notification shows plain text. */
  private friendName(id: string): string {
    const friend = this.friends.friendsList[this.friends.peekContactIndex(id)];
    return friend ? (simpleRichText(friend.contact_nickname, this.doc).textContent ?? id) : id;
  }

  /** Opens the conversation as its row would; the list when the row is no longer loaded. */
  private async openConversation(event: ChatMessageEvent): Promise<void> {
    if (this.isOpenRoom(event) && this.router.url === CHAT_ROUTE) return;
    // The chat room takes a new conversation only when it is entered again.
    if (this.router.url === CHAT_ROUTE)
      await this.navCtrl.navigateBack(
        this.hub.getMessage('back_button_destination_path') ?? HOME_ROUTE,
      );
    const sender = event.header.origEvent;
    if (event.header.origEventRole === 'live') {
      const index = this.live.existsInConversationList(sender);
      if (index !== -1) this.live.ionCardClicked(index, 'history');
      else await this.navCtrl.navigateForward(CHAT_HISTORY_ROUTE);
    } else {
      const index = this.friends.peekContactIndex(sender);
      if (index !== -1) this.friendship.onContactClick(index);
      else await this.navCtrl.navigateForward(FRIENDS_ROUTE);
    }
  }
}
