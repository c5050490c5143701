/*
 * Runs a password reset in two steps on one page, with the slide index deciding which step shows.
 * The entries object is shared by both steps: the first sends its email address, the second sends
 * that address again together with the passwords. Each step checks the entries first and shows an
 * alert instead of calling the server when a check fails. Replies come back through one
 * AccountCall, which is dropped when the page is left. A successful reset also tells the session
 * the new credentials and updates the remembered sign-in before going back.
 */
import { Component, inject } from '@angular/core';
import { NavController, ToastController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import {
  ACTION_PERFORMED,
  ConfirmEmailReply,
  ResetPasswordReply,
} from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import { NewCredentials, SessionControls } from '../../app/session';
import { MessageService } from '../../core/hub/message.service';
import { LOGIN_ROUTE } from '../../core/screen-routes';
import { DbService } from '../../core/store/db.service';
import { AccountAlerts } from '../account-alerts';
import { AccountCall } from '../account-call';
import { ToastText, showToast } from '../account-toast';
import { CONFIRMED_EMAIL_FIELDS, EntryField } from '../components/entry-field';
import { ReplyOverlay } from '../reply-overlay';
import {
  EMAIL_DOES_NOT_EXIST,
  ResetEntries,
  TEMPORARY_PASSWORD_SENT,
  WRONG_TEMPORARY_PASSWORD,
  emailProblem,
  resetProblem,
} from './reset-checks';
import { EmailComponent } from '../components/email/email.component';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { BackAndShowPasswordsComponent } from '../components/back-and-show-passwords/back-and-show-passwords.component';
import { PasswordComponent } from '../components/password/password.component';

export const PASSWORD_CHANGED: ToastText = {
  header: 'Password Changed',
  message: 'Your password has been updated successfully',
};
const TOAST_MS = 1000;
/** "1" asks the server for a temporary password rather than a registration code. */
const PASSWORD_RESET_PURPOSE = '1';

/**
 * Literal types come from "as const", which is why the slide field below is declared as number:
 * inferred, it would accept only 0 and moving to 1 would not compile.
 */
export const RESET_SLIDES = { email: 0, passwords: 1 } as const;

const PASSWORD_FIELDS: readonly EntryField<
  'temporaryPassword' | 'newPassword' | 'confirmingNewPassword'
>[] = [
  { entry: 'temporaryPassword', placeHolder: 'Temporary Password' },
  { entry: 'newPassword', placeHolder: 'New Password' },
  { entry: 'confirmingNewPassword', placeHolder: 'Confirm New password' },
];

/** Replaces a forgotten password: a temporary one is mailed, then traded for a new one. */
@Component({
  selector: 'app-pass-reset',
  templateUrl: 'pass-reset.page.html',
  styleUrls: ['pass-reset.page.scss'],
  imports: [
    IonicModule,
    EmailComponent,
    OneTapDirective,
    BackAndShowPasswordsComponent,
    PasswordComponent,
  ],
})
export class PassResetPage {
  private readonly hub = inject(MessageService);
  private readonly auth = inject(AuthService);
  private readonly db = inject(DbService);
  private readonly session = inject(SessionControls);
  private readonly alerts = inject(AccountAlerts);
  private readonly toastController = inject(ToastController);
  private readonly calls = new AccountCall(inject(ReplyOverlay));
  private readonly navCtrl = inject(NavController);

  readonly slides = RESET_SLIDES;
  readonly emailFields = CONFIRMED_EMAIL_FIELDS;
  readonly passwordFields = PASSWORD_FIELDS;
  slide: number = RESET_SLIDES.email;
  passwordsShown = false;
  /**
   * The object stays the same and its fields change. All start as null, so sending before anything
   * valid is entered ends in INVALID_EMAIL and no server call.
   */
  readonly entries: ResetEntries = {
    email: null,
    confirmingEmail: null,
    temporaryPassword: null,
    newPassword: null,
    confirmingNewPassword: null,
  };

  constructor() {
    addIcons({ arrowBack });
  }

  /** A reply that comes after the screen is left belongs to nobody. */
  ionViewWillLeave(): void {
    this.calls.drop();
  }

  /** Where the caller asked to return: the sign-in screen or the live list. */
  get returnRoute(): string {
    // Read afresh at each use. The menu writes the live list's route into this slot before opening
    // the page; only a null or undefined slot falls back to sign-in.
    return this.hub.getMessage('password_reset_navigate_to_path') ?? LOGIN_ROUTE;
  }

  back(): void {
    void this.navCtrl.navigateBack(this.returnRoute);
  }

  /**
   * Only the slide changes: the entries and any call still running are left as they are.
   */
  backToEmail(): void {
    this.slide = RESET_SLIDES.email;
  }

  togglePasswordsShown(): void {
    this.passwordsShown = !this.passwordsShown;
  }

  sendTemporaryPassword(): Promise<void> {
    const problem = emailProblem(this.entries);
    if (problem) return this.alerts.show(problem);
    // The non-null assertion holds because emailProblem has already turned away a null address.
    return this.calls.run(
      this.auth.confirmEmail(this.entries.email!, PASSWORD_RESET_PURPOSE),
      (reply) => this.onTemporaryPasswordReply(reply),
    );
  }

  applyNewPassword(): Promise<void> {
    const problem = resetProblem(this.entries);
    // One problem is shown at a time, in resetProblem's order: with matching emails but all three
    // passwords null, the user hears about the new password first, not the temporary one.
    if (problem) return this.alerts.show(problem);
    // Copied before the call, so the password handed to the session and the store is the one that
    // was sent, even if a field changes while the reply is awaited.
    const { email, temporaryPassword, newPassword } = this.entries;
    // Resetting the signed-in account's password ends its sessions: the session signs in again.
    let credentials: (given?: NewCredentials) => void = () => undefined;
    // The promise runs its executor at once, so credentials is already the real resolve function
    // when the call below starts. The session gets the promise before the request goes out and
    // learns the outcome through it.
    this.session.afterPasswordReset(new Promise((resolve) => (credentials = resolve)));
    // The promise settles once. A successful reply naming "ada" resolves it with her name and the
    // new password, and the closing call in finally then changes nothing; after a refusal, a
    // failure or a reply without a name, finally resolves it with undefined, so the session is not
    // left waiting.
    return this.calls
      .run(this.auth.resetPassword(email!, temporaryPassword!, newPassword!), (reply) => {
        if (reply.actionPerformedSuccessfully === ACTION_PERFORMED && reply.username)
          credentials({ username: reply.username, password: newPassword! });
        return this.onResetReply(reply, newPassword!);
      })
      .finally(() => credentials());
  }

  private onTemporaryPasswordReply(reply: ConfirmEmailReply): Promise<void> {
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED)
      return this.alerts.show(EMAIL_DOES_NOT_EXIST);
    // Moves on before the alert, so the password fields are already in place when it closes.
    this.slide = RESET_SLIDES.passwords;
    return this.alerts.show(TEMPORARY_PASSWORD_SENT);
  }

  private async onResetReply(reply: ResetPasswordReply, newPassword: string): Promise<void> {
    // A refusal leaves the slide and the entries alone, so the user can correct the temporary
    // password and try again.
    if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED)
      return this.alerts.show(WRONG_TEMPORARY_PASSWORD);
    // The account may be another than the signed-in one: remember the one the server names.
    if (reply.username) {
      // Cleared first, then written: the other way round, the new entry would be wiped too.
      await this.db.eradicateUsernameTable();
      await this.db.insertLastSignedInUsername(`${reply.username}_${newPassword}`);
    } else {
      console.warn('Password reset reply without its user name; the remembered sign-in is kept');
    }
    // Not awaited, so the way back does not wait for the toast.
    void showToast(this.toastController, PASSWORD_CHANGED, TOAST_MS);
    await this.navCtrl.navigateBack(this.returnRoute);
  }
}
