import { Component } from '@angular/core';

import { ACTION_PERFORMED, RegisterReply } from '../../core/auth/account-api';
import { HOME_ROUTE } from '../../core/screen-routes';
import {
  ACKNOWLEDGMENT_NEEDED,
  AlertText,
  EMAIL_ALREADY_EXISTS,
  INVALID_CONFIRMATION_CODE,
  INVALID_NEW_PASSWORD,
  INVALID_REGISTRATION_EMAIL,
  INVALID_USERNAME,
  REGISTERED_SUCCESSFULLY,
  UNMATCHING_EMAILS,
  UNMATCHING_PASSWORDS,
  WHY_AGE_GENDER,
  WHY_EMAIL,
  WHY_GMAIL,
  WRONG_CONFIRMATION_CODE,
} from '../account-alerts';
import { CONFIRMED_EMAIL_FIELDS, EntryField } from '../components/entry-field';
import { CompleteProfile, profileRecordText } from './registration-profile';
import { PROFILE_SLIDE, RegistrationSteps } from './registration-steps';
import { RegistrationFrameComponent } from './registration-frame/registration-frame.component';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { EmailComponent } from '../components/email/email.component';
import { IonicModule } from '@ionic/angular';
import { ConfirmationCodeComponent } from '../components/confirmation-code/confirmation-code.component';
import { BackAndShowPasswordsComponent } from '../components/back-and-show-passwords/back-and-show-passwords.component';
import { UsernameComponent } from '../components/username/username.component';
import { PasswordComponent } from '../components/password/password.component';
import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';

/**
 * Values must stay consecutive and in step order, because the base class moves by adding or
 * subtracting one: going back from credentials, 3 - 1 lands on code.
 */
const SLIDE = { profile: PROFILE_SLIDE, email: 1, code: 2, credentials: 3 } as const;

/** What the steps' fields last reported; null while a field holds nothing valid. */
interface RegisterEntries {
  email: string | null;
  confirmingEmail: string | null;
  code: string | null;
  password: string | null;
  confirmingPassword: string | null;
}

/**
 * The entry names match members of both RegisterEntries and the base class's shown fields, so a
 * rename has to reach all three.
 */
const PASSWORD_FIELDS: readonly EntryField<'password' | 'confirmingPassword'>[] = [
  { entry: 'password', placeHolder: 'Password' },
  { entry: 'confirmingPassword', placeHolder: 'Confirm Password' },
];

/** Full registration in four steps: profile, e-mail, mailed code, credentials. */
@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrls: ['register.page.scss'],
  imports: [
    RegistrationFrameComponent,
    OneTapDirective,
    EmailComponent,
    IonicModule,
    ConfirmationCodeComponent,
    BackAndShowPasswordsComponent,
    UsernameComponent,
    PasswordComponent,
    RegistrationCheckBoxesComponent,
  ],
})
export class RegisterPage extends RegistrationSteps {
  readonly slides = SLIDE;
  readonly whyAgeAndGender = WHY_AGE_GENDER;
  readonly whyEmail = WHY_EMAIL;
  readonly whyGmail = WHY_GMAIL;
  readonly emailFields = CONFIRMED_EMAIL_FIELDS;
  readonly passwordFields = PASSWORD_FIELDS;

  entries = noEntries();
  passwordsShown = false;

  /**
   * Ionic can keep a page alive and show it again without constructing it, so the field
   * initialisers alone are not enough. Without this reset the entries would still hold the last
   * showing's values while the base class has emptied the visible fields.
   */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.entries = noEntries();
    this.passwordsShown = false;
  }

  sendCode(): Promise<void> {
    const { email, confirmingEmail } = this.entries;
    // Null is tested before equality, otherwise two invalid fields, both null, would count as
    // matching and go on to the call.
    if (email === null || confirmingEmail === null) return this.explain(INVALID_REGISTRATION_EMAIL);
    if (email !== confirmingEmail) return this.explain(UNMATCHING_EMAILS);
    // "true" says an account already holds the address; otherwise a code is on its way.
    return this.calls.run(this.auth.confirmEmail(email, '0'), (reply) => {
      if (reply.actionPerformedSuccessfully === ACTION_PERFORMED)
        return this.explain(EMAIL_ALREADY_EXISTS);
      // The move waits for the reply, so an address already in use keeps the user on the e-mail
      // slide.
      this.slide = SLIDE.code;
      return undefined;
    });
  }

  confirmCode(): Promise<void> {
    const { email, code } = this.entries;
    if (code === null) return this.explain(INVALID_CONFIRMATION_CODE);
    // No alert here: sendCode lets nobody past the e-mail slide without an address, so this mainly
    // narrows the type for the call.
    if (email === null) return Promise.resolve();
    return this.calls.run(this.auth.verifyAccount(email, code), (reply) => {
      // The flag reads the opposite way from sendCode: here ACTION_PERFORMED means the code was
      // accepted and the user may go on.
      if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED)
        return this.explain(WRONG_CONFIRMATION_CODE);
      this.slide = SLIDE.credentials;
      return undefined;
    });
  }

  /** A link's own "#" is not followed. */
  explainFromLink(event: Event, text: AlertText): Promise<void> {
    event.preventDefault();
    return this.explain(text);
  }

  togglePasswordsShown(): void {
    this.passwordsShown = !this.passwordsShown;
  }

  finishRegistration(): Promise<void> {
    const { profile, username } = this;
    const { email, password, confirmingPassword } = this.entries;
    // Missing entries are gathered so that one tap reports them all. With one password field and
    // the user name both null, two alerts follow each other, password first; two null password
    // fields still give a single password alert.
    if (password === null || confirmingPassword === null || username === null) {
      const invalid: AlertText[] = [];
      if (password === null || confirmingPassword === null) invalid.push(INVALID_NEW_PASSWORD);
      if (username === null) invalid.push(INVALID_USERNAME);
      return this.alerts.showInTurn(invalid);
    }
    // Reached only with both passwords valid, so "abcD123!" against "abcD124!" is reported as a
    // mismatch, not as an invalid password.
    if (password !== confirmingPassword) return this.explain(UNMATCHING_PASSWORDS);
    if (!this.agreed) return this.explain(ACKNOWLEDGMENT_NEEDED);
    if (email === null || profile === null) return Promise.resolve();
    return this.calls.run(
      this.auth.registerCredentials({ email, username, password, ...profile }),
      (reply) => this.onRegistered(reply, { email, username, password, profile }),
    );
  }

  private onRegistered(
    reply: RegisterReply,
    account: { email: string; username: string; password: string; profile: CompleteProfile },
  ): Promise<void> {
    // The callback runs only for a successful reply that carries both token and socket id;
    // startSession handles the other replies. The account values are those sent with the call, not
    // whatever the fields hold by now.
    return this.startSession(reply, 'Registration', (token, socketId) => ({
      scope: 'regular',
      rememberedSignIn: `${account.username}_${account.password}`,
      token,
      username: account.username,
      email: account.email,
      profile: profileRecordText(account.profile),
      socketId,
      // A new account starts with ghost mode off, whatever the previous user of the device had.
      ghostMode: 'false',
      toast: REGISTERED_SUCCESSFULLY,
      destination: HOME_ROUTE,
      marksFirstArrival: true,
    }));
  }
}

/**
 * Builds a new object on each call, so writing to one showing's entries cannot alter the next
 * one's starting state.
 */
function noEntries(): RegisterEntries {
  return {
    email: null,
    confirmingEmail: null,
    code: null,
    password: null,
    confirmingPassword: null,
  };
}
