import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

import { SessionControls, type SessionStart } from '../../app/session';
import { ACTION_PERFORMED, RegisterReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import { AccountAlerts, AlertText, USERNAME_ALREADY_EXISTS } from '../account-alerts';
import { AccountCall } from '../account-call';
import { ReplyOverlay } from '../reply-overlay';
import { PrivacyTip } from './privacy-tip';
import { CompleteProfile, ProfileChoices } from './registration-profile';

/** The first step of both registrations: country, age and gender. */
export const PROFILE_SLIDE = 0;

/**
 * What both registration screens share: the steps start over at every showing, the first step's
 * profile, the privacy tip at the first user-name report, and one account call at a time whose
 * reply is dropped once the screen is left.
 */
export abstract class RegistrationSteps {
  protected readonly auth = inject(AuthService);
  protected readonly alerts = inject(AccountAlerts);
  private readonly session = inject(SessionControls);
  protected readonly calls = new AccountCall(inject(ReplyOverlay));
  private readonly privacyTip = new PrivacyTip(inject(ToastController));

  /** What the steps' fields show; a fresh set at every showing empties them all. */
  shown = emptyFields();
  choices = noChoices();
  slide: number = PROFILE_SLIDE;
  profile: CompleteProfile | null = null;
  username: string | null = null;
  agreed = false;

  ionViewWillEnter(): void {
    this.shown = emptyFields();
    this.choices = noChoices();
    this.slide = PROFILE_SLIDE;
    this.profile = null;
    this.username = null;
    this.agreed = false;
    this.privacyTip.reset();
  }

  ionViewWillLeave(): void {
    this.calls.drop();
  }

  back(): void {
    this.slide--;
  }

  onProfileCompleted(profile: CompleteProfile): void {
    this.profile = profile;
    this.slide = PROFILE_SLIDE + 1;
  }

  onUsernameReported(username: string | null): void {
    this.username = username;
    this.privacyTip.showOnce();
  }

  /** Resolves once the alert is closed. */
  explain(text: AlertText): Promise<void> {
    return this.alerts.show(text);
  }

  /** A refused registration means the user name is taken; a reply without its session values is dropped. */
  protected startSession(
    reply: RegisterReply,
    replyName: string,
    session: (token: string, socketId: string) => SessionStart,
  ): Promise<void> {
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED)
      return this.explain(USERNAME_ALREADY_EXISTS);
    if (!reply.token || !reply.socketID) {
      console.warn(`${replyName} reply without its session values; ignored`);
      return Promise.resolve();
    }
    return this.session.start(session(reply.token, reply.socketID));
  }
}

function emptyFields() {
  return {
    email: '',
    confirmingEmail: '',
    code: '',
    username: '',
    password: '',
    confirmingPassword: '',
  };
}

function noChoices(): ProfileChoices {
  return { country: null, age: null, gender: null };
}
