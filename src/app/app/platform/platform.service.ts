import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';

import { MessageService } from '../../core/hub/message.service';
import { SocketService } from '../../core/connection/socket.service';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { ComposerDrafts } from '../../conversation/components/chat-message-box/composer-drafts';
import { AdvertisementManagementService } from '../advertisement/advertisement-management.service';
import { PushService } from '../push/push.service';
import { APP_STATE_NOTICES, AppStateListener } from '../../core/platform/app-state-notices';
import { BrowserNotificationService } from '../../core/platform/browser-notifications';
import { LEAVE_PROMPT } from '../../core/platform/leave-prompt';
import { LOGIN_ROUTE } from '../../core/screen-routes';
import { CLOCK } from './clock';
import { keepSessionThroughPageCache } from './page-cache';

/** After a resume the chat history is asked for again once the connection has settled. */
export const CHAT_HISTORY_REFRESH_DELAY_MS = 2000;

export const TIMEOUT_ALERT = {
  subHeader: 'Timeout - Temporary Account',
  message:
    'In order to protect our registered members against potential spam, a Temporary Account is automatically deleted when inactive for 15 minutes or longer<br><br>We encourage you to register in order to eliminate this functionality and take advantage of the full technical capability of Chat Nubbit',
};

/**
 * Follows the app going to the background and coming back while a session runs, ends a temporary
 * account that stayed away too long, and owns the session teardown every way out goes through.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly notices = inject(APP_STATE_NOTICES);
  private readonly leavePrompt = inject(LEAVE_PROMPT);
  private readonly clock = inject(CLOCK);
  private readonly hub = inject(MessageService);
  private readonly socket = inject(SocketService);
  private readonly liveSession = inject(LiveSessionDataService);
  private readonly friendship = inject(FriendshipBackgroundManagementService);
  private readonly friendshipStore = inject(FriendshipStructuringService);
  private readonly drafts = inject(ComposerDrafts);
  private readonly notifications = inject(BrowserNotificationService);
  private readonly push = inject(PushService);
  private readonly advertisement = inject(AdvertisementManagementService);
  private readonly navCtrl = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly window = inject(DOCUMENT).defaultView;

  tioScope = false;
  /** Seconds a temporary account may stay away (the message to the user rounds it to 15 minutes). */
  readonly TIME_OUT_ALLOWED = 840;
  /** Moments of the last pause and the last resume, in milliseconds since 1970. */
  timeLeft = 0;
  timeReturned = 0;

  private noticeListeners: AppStateListener[] = [];

  init(): void {
    console.log('Initiating platform service');
    // A session start without a teardown before it must not leave a second pair behind.
    this.removeNoticeListeners();
    this.noticeListeners = [
      this.notices.listen('pause', () => this.onPause()),
      this.notices.listen('resume', () => this.onResume()),
    ];
    if (this.window)
      this.noticeListeners.push(keepSessionThroughPageCache(this.window, this.socket));
    // A temporary account cannot be signed into again: leaving the page by accident loses it.
    if (this.tioScope) this.noticeListeners.push(this.leavePrompt.hold());
  }

  /** Ends the session when a temporary account was away too long; tells whether it did. */
  performTioSanityCheck(): boolean {
    const secondsAway = (this.timeReturned - this.timeLeft) / 1000;
    if (secondsAway <= this.TIME_OUT_ALLOWED) return false;
    this.shutDown();
    void this.navCtrl.navigateRoot(LOGIN_ROUTE).then(() => this.showTimeoutAlert());
    return true;
  }

  /** The session teardown, in the order the session services depend on each other. */
  shutDown(): void {
    this.liveSession.shutDown();
    this.friendship.removeListeners();
    this.friendshipStore.setFriendsList([]);
    this.friendshipStore.setIncomingPendingFriendshipRequestsList([]);
    // The next session starts its live listeners again once its first reports have come.
    this.friendship.initializationStage = -1;
    this.socket.destroySocketConnection();
    this.socket.appLaunch = true;
    this.removeNoticeListeners();
    // Half-typed messages belong to the session that typed them, and so do the notifications.
    this.drafts.clear();
    this.notifications.closeAll();
    this.push.clearDeliveredNotifications();
  }

  private onPause(): void {
    console.log('PLATFORM NOTIFICATION: Platform paused');
    this.timeLeft = this.clock.now();
    this.advertisement.hideBannerAd();
  }

  private onResume(): void {
    console.log('PLATFORM NOTIFICATION: Platform resumed');
    this.timeReturned = this.clock.now();
    if (this.tioScope && this.performTioSanityCheck()) return;
    this.friendship.askServerForPendingReqsAndFriendsListReports();
    this.hub.updateDynamicMessage('', 'reset_chat_page');
    setTimeout(
      () => this.liveSession.askServerForLiveContactsList(true, 0),
      CHAT_HISTORY_REFRESH_DELAY_MS,
    );
  }

  private removeNoticeListeners(): void {
    for (const listener of this.noticeListeners) listener.remove();
    this.noticeListeners = [];
  }

  private async showTimeoutAlert(): Promise<void> {
    const alert = await this.alertController.create({
      ...TIMEOUT_ALERT,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}
