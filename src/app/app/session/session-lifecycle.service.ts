import { Injectable, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';

import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { DbService, UserScope } from '../../core/store/db.service';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { AdvertisementManagementService } from '../advertisement/advertisement-management.service';
import { PlatformService } from '../platform/platform.service';
import { PushService } from '../push/push.service';
import { PageNoticesService } from '../notices/page-notices.service';

/** What one way in (sign-in, registration, temporary account) hands to the session start. */
export interface SessionStart {
  scope: UserScope;
  /** User id "_" password to remember in place of the previous one; absent for a temporary account. */
  rememberedSignIn?: string;
  token: string;
  username: string;
  email: string;
  /** The profile record as JSON text. */
  profile: string;
  socketId: string;
  ghostMode: 'true' | 'false';
  /** The account's message counts, carried over into ad pacing (sign-in only). */
  messageCounts?: { text: number; image: number };
  /** Shown once the hub is filled, before the services start. */
  toast?: { header: string; message: string };
  destination: string;
  /** Whether reaching the destination marks the end of the first sign-in of this run. */
  marksFirstArrival: boolean;
}

interface SessionServiceStart {
  init(): void;
}

/** The one ordered session start shared by every way in. */
@Injectable({ providedIn: 'root' })
export class SessionLifecycleService {
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly platform = inject(PlatformService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly push = inject(PushService);
  private readonly pageNotices = inject(PageNoticesService);
  private readonly navCtrl = inject(NavController);
  private readonly toastController = inject(ToastController);

  /** Started in this order. */
  private readonly sessionServices: readonly SessionServiceStart[] = [
    inject(SocketService),
    inject(LiveSessionDataService),
    inject(FriendshipBackgroundManagementService),
    this.platform,
  ];

  async start(session: SessionStart): Promise<void> {
    this.platform.tioScope = session.scope === 'tio';
    this.db.userScope = session.scope;
    if (session.rememberedSignIn !== undefined) {
      await this.db.eradicateUsernameTable();
      await this.db.insertLastSignedInUsername(session.rememberedSignIn);
    }
    this.fillHub(session);
    if (session.messageCounts) {
      this.ads.textMessageSentCnt = session.messageCounts.text;
      this.ads.imageMessageSentCnt = session.messageCounts.image;
    }
    if (session.toast) void this.presentToast(session.toast);
    for (const service of this.sessionServices) service.init();
    this.pageNotices.start();
    // Replacing the entry keeps the sign-in and registration screens out of the way back.
    const arrived = await this.navCtrl.navigateRoot(session.destination, { replaceUrl: true });
    if (arrived && session.marksFirstArrival) this.push.didNotLogInYet = false;
  }

  private fillHub(session: SessionStart): void {
    this.hub.updateMessage(session.token, 'signed_in_token');
    this.hub.updateMessage(session.username, 'signed_in_username');
    this.hub.updateMessage(session.email, 'signed_in_email');
    this.hub.updateDynamicMessage(session.username, 'signed_in_username_subscription');
    this.hub.updateMessage(session.profile, 'signed_in_profile');
    this.hub.updateMessage(session.socketId, 'signed_in_socket_id');
    this.hub.updateDynamicMessage(session.ghostMode, 'signed_in_ghostMode_subscription');
  }

  private async presentToast(toast: { header: string; message: string }): Promise<void> {
    const shown = await this.toastController.create({
      ...toast,
      duration: 5000,
      position: 'top',
      color: 'dark',
    });
    await shown.present();
  }
}
