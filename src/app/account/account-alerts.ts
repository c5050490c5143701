import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController } from '@ionic/angular';

import { SUPPORT_EMAIL } from '../core/app-settings';

/** One alert: a sub-header and a message in simple rich text. */
export interface AlertText {
  subHeader: string;
  message: string;
}

/**
 * Wording only: nothing in this module checks a password against these limits. Both password
 * alerts below are built from it, so an edit here changes the two together.
 */
const PASSWORD_RULE =
  'Your password must have<br/>- <b>8 to 32</b> characters <br/>- At least <b>one lowercase</b> letter<br/>- At least <b>one uppercase</b> letter<br/>- At least <b>one number</b> <br/>- At least <b>one special characters</b> of the following <br> ! @ # $ %';

export const INVALID_PASSWORD: AlertText = {
  subHeader: 'Invalid Password',
  message: PASSWORD_RULE,
};
/** Registration also warns against pasting, which often carries invisible blanks along. */
export const INVALID_NEW_PASSWORD: AlertText = {
  subHeader: 'Invalid Password',
  message: PASSWORD_RULE + '<br><br>Please ensure that you do not copy and paste a password',
};
/**
 * The range of 2 to 20 is written out again in INVALID_TEMPORARY_USERNAME, so a change of the
 * limit has to be made in both texts.
 */
export const INVALID_USERNAME: AlertText = {
  subHeader: 'Invalid Username',
  message: 'Your username must be between 2 to 20 alpha-numeric characters long',
};
export const INVALID_EMAIL: AlertText = {
  subHeader: 'Invalid Email Address',
  message: 'Your email address must adhere to common email address format',
};
/**
 * Speaks of the credentials as a whole and does not tell the user which of them failed to match.
 */
export const UNAUTHORIZED_CREDENTIALS: AlertText = {
  subHeader: 'Unauthorized Credentials',
  message: 'The credentials you have entered do not match our records',
};
/**
 * The address is joined in when the module loads, so a new SUPPORT_EMAIL reaches this text and
 * WHY_GMAIL without editing either.
 */
export const SUSPENDED_ACCOUNT: AlertText = {
  subHeader: 'Suspended Account',
  message:
    'Your account has been suspended in accordance with our Terms & Conditions. For further information, please contact us via email - ' +
    SUPPORT_EMAIL +
    ' ',
};

/**
 * Only the country is demanded here, whereas NO_SELECTION asks for age, gender and country alike,
 * so the two are not interchangeable.
 */
export const MISSING_SELECTION: AlertText = {
  subHeader: 'Missing Selection',
  message:
    'You must select a <b>country</b>. Please note that <b>Age</b> & <b>Gender</b> are optional',
};
export const ACKNOWLEDGMENT_NEEDED: AlertText = {
  subHeader: 'Acknowledgment Needed',
  message:
    'You must acknowledge that you have read and accepted our User Agreement, Terms & Conditions, as well as our Privacy Policy',
};
export const USERNAME_ALREADY_EXISTS: AlertText = {
  subHeader: 'Username Already Exists',
  message: 'This username is already in use. Please choose another one',
};

/** Any failure of an account call but a refusal for too many attempts. */
export const CANNOT_REACH_SERVER: AlertText = {
  subHeader: 'No Connection',
  message: 'Cannot reach Chat Nubbit. Check your connection and try again.',
};

/** The server refused the call for too many attempts, and said when to try again (0: it did not). */
export function tooManyAttempts(retryAfterSeconds: number): AlertText {
  return {
    subHeader: 'Too Many Attempts',
    message: `There have been too many attempts. ${whenToRetry(retryAfterSeconds)}`,
  };
}

function whenToRetry(seconds: number): string {
  if (seconds <= 0) return 'Please try again later.';
  if (seconds < 60) return `Please try again in ${plural(seconds, 'second')}.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `Please try again in ${plural(minutes, 'minute')}.`;
  return `Please try again in ${plural(Math.ceil(minutes / 60), 'hour')}.`;
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * Shared opening of the two alerts below. It ends in a blank line so that each can append its own
 * closing sentence directly.
 */
const AGE_GENDER_REASONS =
  '<b>Indicating an Age</b> makes it more likely that people around your age will be drawn towards you <br/><br/><b>Indicating a Gender</b> will make it easier for users who are interested in chatting with a person of a specific gender <br/><br/>';
export const WHY_AGE_GENDER: AlertText = {
  subHeader: 'Why Age & Gender?',
  message:
    AGE_GENDER_REASONS +
    'You may also indicate an age and/or a gender after registration by editing your Chat Nubbit profile',
};
/**
 * Differs from WHY_AGE_GENDER only in the closing sentence, which speaks of the temporary profile
 * being created instead of one edited after registration.
 */
export const WHY_AGE_GENDER_TEMPORARY: AlertText = {
  subHeader: 'Why Age & Gender?',
  message:
    AGE_GENDER_REASONS +
    "You may also indicate an age and/or a gender later by editing the Temporary Chat Nubbit profile you're creating now",
};

/**
 * Carries the same sub-header as INVALID_EMAIL, so only the message, with its sample form of an
 * address, tells the two apart.
 */
export const INVALID_REGISTRATION_EMAIL: AlertText = {
  subHeader: 'Invalid Email Address',
  message:
    'Your email address must adhere to common email address format, i.e - mail_box_name@domain',
};
export const UNMATCHING_EMAILS: AlertText = {
  subHeader: 'Unmatching Email Addresses',
  message: 'The email addresses you have entered do not match',
};
export const EMAIL_ALREADY_EXISTS: AlertText = {
  subHeader: 'Email Already Exists',
  message:
    'An account under this Email Address already exists. You cannot register with this Email Address <br/><br/>If this is your Email Address and you forgot your Chat Nubbit password, you can <b>reset your password</b> at the sign in page',
};
export const INVALID_CONFIRMATION_CODE: AlertText = {
  subHeader: 'Invalid Confirmation Code',
  message: 'Please copy and paste the confirmation code we sent to your Email Address',
};
/**
 * Says that a code was compared and did not match, while INVALID_CONFIRMATION_CODE merely asks the
 * user to supply the code that was sent.
 */
export const WRONG_CONFIRMATION_CODE: AlertText = {
  subHeader: 'Wrong Confirmation Code',
  message:
    'The Confirmation Code you provided does not match our records. <br><br>Please ensure that you copied it correctly and that you did not copy any white spaces or empty lines',
};
export const UNMATCHING_PASSWORDS: AlertText = {
  subHeader: 'Unmatching Passwords',
  message: 'The passwords you have entered do not match',
};
/**
 * Both examples keep to the stated rule: bella78 has 7 characters and summerdays has 10, with
 * letters and digits only.
 */
export const INVALID_TEMPORARY_USERNAME: AlertText = {
  subHeader: 'Invalid Username',
  message:
    'Your username must be between <b>2 to 20 alpha-numeric</b> characters long<br><br>Examples: <b>bella78</b> or <b>summerdays</b>',
};
export const WHY_EMAIL: AlertText = {
  subHeader: 'Why Email?',
  message:
    'Your Email Address helps us <b>protect our users</b> against bots and spam<br/><br/>' +
    'It is also how you can <b>reset your password</b> should you ever forget it<br/><br/>' +
    'For security reasons, you <u>cannot</u> change your Email Address after registration, so please make sure that you have access to it<br/><br/>' +
    'A <b>Confirmation Code</b> will be sent to this Email Address in the next step<br/><br/>' +
    'This way, the people you meet on Chat Nubbit are more likely to be genuine<br/><br/>' +
    '<b>NO ONE</b> can see your Email Address. Still, please be careful with any private information you share',
};
export const WHY_GMAIL: AlertText = {
  subHeader: 'Why Gmail?',
  message:
    "Chat Nubbit sends your Confirmation Code (and any temporary password you may ask for later) through Google's mail services<br/><br/>" +
    'That is why a <b>Gmail Address is highly recommended</b>: our mail then lands in your inbox and not in your spam or junk folder<br/><br/>' +
    'Other providers, such as Hotmail or Yahoo, may put our mail in the spam or junk folder<br/><br/>' +
    'Unfortunately, this is not in our control<br/><br/>' +
    'With a Gmail Address, our mail <b>always arrives in your inbox</b><br/><br/>' +
    'If you use another provider and cannot find our mail, please write to us at <b>' +
    SUPPORT_EMAIL +
    '</b>',
};

export const NO_SELECTION: AlertText = {
  subHeader: 'No selection made',
  message: 'You must select a value in the age, gender, and country selection-fields',
};
/**
 * The 30 days are stated here and again in CONFIRM_DELETION, so a different period has to be
 * entered in both. This text also tells the user that signing back in cancels the request.
 */
export const SELECT_ACTION: AlertText = {
  subHeader: 'Select Action',
  message:
    'Please note - Your account will be permanently erased within 30 days starting from the date on which you requested to delete it <br><br>During the 30 days period you may sign back in. And by doing so, your account deletion request will be dismissed and you may continue using the account as usual',
};
export const CONFIRM_DELETION: AlertText = {
  subHeader: 'Confirm Account Deletion',
  message:
    'Note - If you do not sign in again, your data (i.e - contacts list, email address, messages, profile, preferences etc..) will be permanently erased within 30 days from today',
};

/**
 * Tells the user that the account has not been marked for deletion, so it fits only a request that
 * is known not to have gone out.
 */
export const DELETION_NOT_SENT: AlertText = {
  subHeader: 'Deletion Request Not Sent',
  message:
    'Your account deletion request could not be sent: there is no connection to Chat Nubbit right now<br><br>Your account has not been marked for deletion. Please try again once you are connected',
};
/**
 * Promises that the profile stays as it was, which holds only while none of the changes has
 * reached the server.
 */
export const PROFILE_NOT_UPDATED: AlertText = {
  subHeader: 'Profile Not Updated',
  message:
    'Your changes could not be sent: there is no connection to Chat Nubbit right now<br><br>Your profile stays as it was. Please apply them again once you are connected',
};

/**
 * Has a header where AlertText has a subHeader, so the compiler rejects it as an argument to
 * show(). Its shape is that of ToastText, as is the one of PRIVACY_TIP.
 */
export const REGISTERED_SUCCESSFULLY = {
  header: 'Registered Successfully',
  message: 'You have registered successfully',
};

export const PRIVACY_TIP = {
  header: 'Privacy Tip',
  message: 'Avoid including your legal name in your username',
};

/** Account screens' alerts: with one "OK" that dismisses them, or with the user's choices. */
@Injectable({ providedIn: 'root' })
export class AccountAlerts {
  private readonly alertController = inject(AlertController);

  /** Resolves once the alert is closed. */
  async show(text: AlertText): Promise<void> {
    // The cancel role is the one Ionic gives to a button that closes without a choice. There is no
    // handler, so pressing it simply dismisses the alert.
    const alert = await this.present(text, [{ text: 'OK', role: 'cancel' }]);
    // Resolves however the alert goes away, whether by the button, by the backdrop or by dismiss()
    // from code. The role it reports is dropped, so callers cannot tell these apart.
    await alert.onDidDismiss();
  }

  /** One after the other, so that they are read in the order given rather than stacked. */
  async showInTurn(texts: readonly AlertText[]): Promise<void> {
    // The await inside the loop keeps the second alert from even being created until the first is
    // dismissed. An empty list resolves without showing anything, and a failure to show one text
    // leaves the rest unshown.
    for (const text of texts) await this.show(text);
  }

  /** Resolves once the alert is on screen; its buttons' handlers act on the choice. */
  async offer(text: AlertText, buttons: AlertButton[]): Promise<void> {
    // Waits for the presentation but not for the dismissal, so the returned promise says nothing
    // about the choice. A caller that needs the choice must act in the button handlers.
    await this.present(text, buttons);
  }

  /**
   * The common step behind show() and offer(). It returns the presented element because show()
   * still has to wait for its dismissal, while offer() ignores it.
   */
  private async present(text: AlertText, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    // create() only builds the element, and nothing is visible until present() runs. The spread
    // passes on subHeader and message under the names Ionic expects.
    const alert = await this.alertController.create({ ...text, buttons });
    await alert.present();
    return alert;
  }
}
