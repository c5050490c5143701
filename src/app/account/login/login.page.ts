import { Component, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription, tap } from 'rxjs';

import { PushService } from '../../app/push';
import { SessionControls, signedInSession } from '../../app/session';
import { ACTION_PERFORMED, LoginFlag, LoginReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import { MessageService } from '../../core/hub/message.service';
import { SPLASH_SCREEN_PLATFORM } from '../../core/platform/splash-screen-platform';
import {
  LOGIN_ROUTE,
  PASS_RESET_ROUTE,
  REGISTER_ROUTE,
  REGISTER_TIO_ROUTE,
} from '../../core/screen-routes';
import { RunStart } from '../../core/run-start';
import { DbService } from '../../core/store/db.service';
import {
  AccountAlerts,
  AlertText,
  INVALID_EMAIL,
  INVALID_PASSWORD,
  INVALID_USERNAME,
  SUSPENDED_ACCOUNT,
  UNAUTHORIZED_CREDENTIALS,
} from '../account-alerts';
import { DocumentModals } from '../documents/document-modals';
import { ReplyOverlay } from '../reply-overlay';
import { SettingsService } from '../settings/settings.service';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { Prompts } from '../../core/overlay/prompts';
import { EmailComponent } from '../components/email/email.component';
import { UsernameComponent } from '../components/username/username.component';
import { PasswordComponent } from '../components/password/password.component';

const ENTRY_OVERLAY_MS = 500;

/** The first screen: sign-in by user name or e-mail, and the way to every other way in. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  imports: [IonicModule, OneTapDirective, EmailComponent, UsernameComponent, PasswordComponent],
})
export class LoginPage {
  private readonly runStart = inject(RunStart);
  private readonly db = inject(DbService);
  private readonly auth = inject(AuthService);
  private readonly hub = inject(MessageService);
  private readonly push = inject(PushService);
  private readonly session = inject(SessionControls);
  private readonly alerts = inject(AccountAlerts);
  private readonly replyOverlay = inject(ReplyOverlay);
  private readonly navCtrl = inject(NavController);
  private readonly prompts = inject(Prompts);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLATFORM);
  readonly settings = inject(SettingsService);
  readonly documents = inject(DocumentModals);

  flag: LoginFlag = 'U';
  emailSegmentEnabled = false;
  receivedUsername: string | null = null;
  receivedEmail: string | null = null;
  receivedPassword: string | null = null;
  /** What the two fields show, bound both ways so that a prefill always replaces typed text. */
  shownUsername = '';
  shownPassword = '';
  disabledLoginButton = false;
  platformIsApp = true;

  readonly googlePlayLink = this.db.googlePlayLink;
  readonly appleStoreLink = this.db.appleStoreLink;

  private pendingSignIn?: Subscription;

  constructor() {
    addIcons({ informationCircleOutline });
  }

  ionViewWillEnter(): void {
    // Reaching sign-in with a session still running (the browser's back button) ends it as
    // "Log Out" does, so the person is no longer listed online and a new sign-in starts afresh.
    if (this.session.isRunning()) this.session.shutDown();
    void this.enter();
  }

  ionViewDidEnter(): void {
    this.session.prefetchWhenIdle();
  }

  /** A reply that comes after the screen is left belongs to nobody, nor does its connection. */
  ionViewWillLeave(): void {
    this.session.dropConnectionAhead();
    this.pendingSignIn?.unsubscribe();
    this.pendingSignIn = undefined;
  }

  onSegmentChange(value: unknown): void {
    this.flag = value === 'E' ? 'E' : 'U';
    this.emailSegmentEnabled = this.flag === 'E';
  }

  signIn(): void {
    if (this.disabledLoginButton) return;
    const identifier = this.flag === 'U' ? this.receivedUsername : this.receivedEmail;
    const password = this.receivedPassword;
    if (identifier !== null && password !== null) {
      this.sendSignIn(identifier, password, this.flag);
      return;
    }
    const invalid: AlertText[] = [];
    if (password === null) invalid.push(INVALID_PASSWORD);
    if (identifier === null) invalid.push(this.flag === 'U' ? INVALID_USERNAME : INVALID_EMAIL);
    void this.alerts.showInTurn(invalid);
  }

  openRegistration(): void {
    void this.navCtrl.navigateForward(REGISTER_ROUTE);
  }

  openTemporaryRegistration(): void {
    void this.navCtrl.navigateForward(REGISTER_TIO_ROUTE);
  }

  openPasswordReset(): void {
    this.hub.updateMessage(LOGIN_ROUTE, 'password_reset_navigate_to_path');
    void this.navCtrl.navigateForward(PASS_RESET_ROUTE);
  }

  private async enter(): Promise<void> {
    await this.runStart.whenStarted();
    await this.showEntryOverlay();
    if (!this.db.isApp) {
      this.platformIsApp = false;
      return;
    }
    await this.lookForRememberedSignIn(this.db.signedInAlready);
  }

  private showEntryOverlay(): Promise<void> {
    return this.prompts.pleaseWait(ENTRY_OVERLAY_MS);
  }

  /** Signs the remembered user in by itself at the first showing in a run; later showings prefill. */
  private async lookForRememberedSignIn(signedInAlready: boolean): Promise<void> {
    const lookup = this.db.retrieveLastSignedInUsername();
    this.db.signedInAlready = true;
    const remembered = parseRemembered(await lookup);
    if (remembered) {
      this.shownUsername = this.receivedUsername = remembered.username;
      this.shownPassword = this.receivedPassword = remembered.password;
    }
    if (signedInAlready) return;
    // Without an automatic sign-in the splash has nothing left to cover either.
    await this.splashScreen.hide().catch((err) => console.error(`Splash screen: ${err}`));
    if (remembered) this.sendSignIn(remembered.username, remembered.password, 'U');
  }

  private sendSignIn(identifier: string, password: string, flag: LoginFlag): void {
    this.pendingSignIn?.unsubscribe();
    this.disabledLoginButton = true;
    // The realtime handshake runs beside the sign-in call; only a session start sends on it.
    this.session.openConnectionAhead();
    this.pendingSignIn = this.replyOverlay.run(
      this.auth
        .verifyCredentials(identifier, password, flag)
        .pipe(tap({ error: () => this.session.dropConnectionAhead() })),
      (reply) => this.onSignInReply(reply, password),
      () => (this.disabledLoginButton = false),
      startsSession,
    );
  }

  private onSignInReply(reply: LoginReply, password: string): void {
    if (!this.startSessionOf(reply, password)) this.session.dropConnectionAhead();
  }

  /** Starts the session a reply opens, or shows why it opens none; whether one started. */
  private startSessionOf(reply: LoginReply, password: string): boolean {
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED) {
      this.disabledLoginButton = false;
      void this.alerts.show(UNAUTHORIZED_CREDENTIALS);
      return false;
    }
    if (reply.status === 'Suspended') {
      void this.alerts.show(SUSPENDED_ACCOUNT);
      return false;
    }
    if (reply.status !== 'Active') return false;
    const session = signedInSession(reply, this.push.navigateToPathAtAppLaunch, password);
    if (!session) return false;
    void this.session.start(session);
    return true;
  }
}

/** A sign-in reply that starts the session: it opens no alert, so it need not wait for the overlay. */
function startsSession(reply: LoginReply): boolean {
  return reply.actionPerformedSuccessfully === ACTION_PERFORMED && reply.status === 'Active';
}

/** The remembered value is user id "_" password; user ids never hold "_", passwords neither. */
function parseRemembered(json: string): { username: string; password: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'string') return undefined;
  const separator = value.indexOf('_');
  if (separator <= 0) return undefined;
  return { username: value.slice(0, separator), password: value.slice(separator + 1) };
}
