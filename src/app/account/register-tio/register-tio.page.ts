import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { SessionLifecycleService } from '../../app/session/session-lifecycle.service';
import { ACTION_PERFORMED, RegisterReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import {
  ACKNOWLEDGMENT_NEEDED,
  AccountAlerts,
  INVALID_TEMPORARY_USERNAME,
  USERNAME_ALREADY_EXISTS,
  WHY_AGE_GENDER_TEMPORARY,
} from '../account-alerts';
import { PrivacyTip } from '../register/privacy-tip';
import { CompleteProfile, profileRecordText } from '../register/registration-profile';
import { ReplyOverlay } from '../reply-overlay';

const SLIDE = { profile: 0, username: 1 } as const;

/** A temporary account in two steps: profile and user name; no e-mail address, no password. */
@Component({
  selector: 'app-register-tio',
  templateUrl: 'register-tio.page.html',
  styleUrls: ['register-tio.page.scss'],
  standalone: false,
})
export class RegisterTioPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionLifecycleService);
  private readonly alerts = inject(AccountAlerts);
  private readonly replyOverlay = inject(ReplyOverlay);
  private readonly navCtrl = inject(NavController);
  private readonly privacyTip = new PrivacyTip(inject(ToastController));

  readonly slides = SLIDE;
  readonly whyAgeAndGender = WHY_AGE_GENDER_TEMPORARY;

  /** Changes at every showing, so that the steps' fields are created afresh with it. */
  showing = 0;
  slide: number = SLIDE.profile;
  profile: CompleteProfile | null = null;
  username: string | null = null;
  agreed = false;

  private pendingCall?: Subscription;

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    this.showing++;
    this.slide = SLIDE.profile;
    this.profile = null;
    this.username = null;
    this.agreed = false;
    this.privacyTip.reset();
  }

  ionViewWillLeave(): void {
    this.pendingCall?.unsubscribe();
    this.pendingCall = undefined;
  }

  closeRegistration(): void {
    void this.navCtrl.navigateBack('/login');
  }

  back(): void {
    this.slide = SLIDE.profile;
  }

  onProfileCompleted(profile: CompleteProfile): void {
    this.profile = profile;
    this.slide = SLIDE.username;
  }

  onUsernameReported(username: string | null): void {
    this.username = username;
    this.privacyTip.showOnce();
  }

  joinLiveChat(): void {
    const { username, profile } = this;
    if (username === null) {
      void this.alerts.show(INVALID_TEMPORARY_USERNAME);
      return;
    }
    if (!this.agreed) {
      void this.alerts.show(ACKNOWLEDGMENT_NEEDED);
      return;
    }
    if (profile === null) return;
    this.pendingCall?.unsubscribe();
    this.pendingCall = this.replyOverlay.run(
      this.auth.registerCredentials_TIO({ username, ...profile }),
      (reply) => this.onRegistered(reply, username, profile),
    );
  }

  private onRegistered(reply: RegisterReply, username: string, profile: CompleteProfile): void {
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED) {
      void this.alerts.show(USERNAME_ALREADY_EXISTS);
      return;
    }
    if (!reply.token || !reply.socketID) {
      console.warn('Temporary registration reply without its session values; ignored');
      return;
    }
    // Nothing is remembered: a sign-in stored for a registered account stays as it was.
    void this.session.start({
      scope: 'tio',
      token: reply.token,
      username,
      email: '',
      profile: profileRecordText(profile),
      socketId: reply.socketID,
      ghostMode: 'false',
      destination: '/home',
      marksFirstArrival: true,
    });
  }
}
