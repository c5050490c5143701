import { Component, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close, eye, eyeOff } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';

import { SessionLifecycleService } from '../../app/session/session-lifecycle.service';
import { ACTION_PERFORMED, RegisterReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import {
  ACKNOWLEDGMENT_NEEDED,
  AccountAlerts,
  AlertText,
  EMAIL_ALREADY_EXISTS,
  INVALID_CONFIRMATION_CODE,
  INVALID_NEW_PASSWORD,
  INVALID_REGISTRATION_EMAIL,
  INVALID_USERNAME,
  REGISTERED_SUCCESSFULLY,
  UNMATCHING_EMAILS,
  UNMATCHING_PASSWORDS,
  USERNAME_ALREADY_EXISTS,
  WHY_AGE_GENDER,
  WHY_EMAIL,
  WHY_GMAIL,
  WRONG_CONFIRMATION_CODE,
} from '../account-alerts';
import { ReplyOverlay } from '../reply-overlay';
import { CompleteProfile, profileRecordText } from './registration-profile';
import { PrivacyTip } from './privacy-tip';

const SLIDE = { profile: 0, email: 1, code: 2, credentials: 3 } as const;

/** Full registration in four steps: profile, e-mail, mailed code, credentials. */
@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrls: ['register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionLifecycleService);
  private readonly alerts = inject(AccountAlerts);
  private readonly replyOverlay = inject(ReplyOverlay);
  private readonly navCtrl = inject(NavController);
  private readonly privacyTip = new PrivacyTip(inject(ToastController));

  readonly slides = SLIDE;
  readonly whyAgeAndGender = WHY_AGE_GENDER;
  readonly whyEmail = WHY_EMAIL;
  readonly whyGmail = WHY_GMAIL;

  /** Changes at every showing, so that the steps' fields are created afresh with it. */
  showing = 0;
  slide: number = SLIDE.profile;
  profile: CompleteProfile | null = null;
  email: string | null = null;
  confirmingEmail: string | null = null;
  code: string | null = null;
  username: string | null = null;
  password: string | null = null;
  confirmingPassword: string | null = null;
  agreed = false;
  passwordsShown = false;

  private pendingCall?: Subscription;

  constructor() {
    addIcons({ close, eye, eyeOff });
  }

  ionViewWillEnter(): void {
    this.showing++;
    this.slide = SLIDE.profile;
    this.profile = null;
    this.email = this.confirmingEmail = this.code = null;
    this.username = this.password = this.confirmingPassword = null;
    this.agreed = false;
    this.passwordsShown = false;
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
    this.slide--;
  }

  onProfileCompleted(profile: CompleteProfile): void {
    this.profile = profile;
    this.slide = SLIDE.email;
  }

  explain(text: AlertText): void {
    void this.alerts.show(text);
  }

  sendCode(): void {
    const email = this.email;
    if (email === null || this.confirmingEmail === null)
      return this.explain(INVALID_REGISTRATION_EMAIL);
    if (email !== this.confirmingEmail) return this.explain(UNMATCHING_EMAILS);
    // "true" says an account already holds the address; otherwise a code is on its way.
    this.call(this.auth.confirmEmail(email, '0'), (reply) => {
      if (reply.actionPerformedSuccessfully === ACTION_PERFORMED)
        this.explain(EMAIL_ALREADY_EXISTS);
      else this.slide = SLIDE.code;
    });
  }

  confirmCode(): void {
    const { email, code } = this;
    if (code === null) return this.explain(INVALID_CONFIRMATION_CODE);
    if (email === null) return;
    this.call(this.auth.verifyAccount(email, code), (reply) => {
      if (reply.actionPerformedSuccessfully === ACTION_PERFORMED) this.slide = SLIDE.credentials;
      else this.explain(WRONG_CONFIRMATION_CODE);
    });
  }

  onUsernameReported(username: string | null): void {
    this.username = username;
    this.privacyTip.showOnce();
  }

  togglePasswordsShown(): void {
    this.passwordsShown = !this.passwordsShown;
  }

  finishRegistration(): void {
    const { email, profile, username, password } = this;
    if (password === null || this.confirmingPassword === null || username === null) {
      const invalid: AlertText[] = [];
      if (password === null || this.confirmingPassword === null) invalid.push(INVALID_NEW_PASSWORD);
      if (username === null) invalid.push(INVALID_USERNAME);
      void this.alerts.showInTurn(invalid);
      return;
    }
    if (password !== this.confirmingPassword) return this.explain(UNMATCHING_PASSWORDS);
    if (!this.agreed) return this.explain(ACKNOWLEDGMENT_NEEDED);
    if (email === null || profile === null) return;
    this.call(this.auth.registerCredentials({ email, username, password, ...profile }), (reply) =>
      this.onRegistered(reply, { email, username, password, profile }),
    );
  }

  private onRegistered(
    reply: RegisterReply,
    account: { email: string; username: string; password: string; profile: CompleteProfile },
  ): void {
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED)
      return this.explain(USERNAME_ALREADY_EXISTS);
    if (!reply.token || !reply.socketID) {
      console.warn('Registration reply without its session values; ignored');
      return;
    }
    void this.session.start({
      scope: 'regular',
      rememberedSignIn: `${account.username}_${account.password}`,
      token: reply.token,
      username: account.username,
      email: account.email,
      profile: profileRecordText(account.profile),
      socketId: reply.socketID,
      // A new account starts with ghost mode off, whatever the previous user of the device had.
      ghostMode: 'false',
      toast: REGISTERED_SUCCESSFULLY,
      destination: '/home',
      marksFirstArrival: true,
    });
  }

  private call<T>(request: Observable<T>, onReply: (reply: T) => void): void {
    this.pendingCall?.unsubscribe();
    this.pendingCall = this.replyOverlay.run(request, onReply);
  }
}
