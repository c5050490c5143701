/*
 * Shows the signed-in user's details and sends two kinds of request: a profile update and an
 * account deletion. Each showing refills the fields from the hub, and a choice made on the page
 * stays local until it is applied. Both requests go through Delivery, and what follows depends on
 * its answer: an update is written back to the hub only once delivered, and a deletion ends the
 * session only then.
 */
import { Component, inject } from '@angular/core';
import { NavController, ToastController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';

import { AdvertisementManagementService } from '../../app/advertisement';
import { SessionControls } from '../../app/session';
import { MessageService } from '../../core/hub/message.service';
import { accountDeletionRequest, profileUpdateRequest } from '../../core/protocol';
import { LIVE_LIST_ROUTE, LOGIN_ROUTE } from '../../core/screen-routes';
import { DbService } from '../../core/store/db.service';
import {
  AccountAlerts,
  CONFIRM_DELETION,
  DELETION_NOT_SENT,
  NO_SELECTION,
  PROFILE_NOT_UPDATED,
  SELECT_ACTION,
} from '../account-alerts';
import { ToastText, showToast } from '../account-toast';
import { PROFILE_FIELDS } from '../components/pick-list/pick-list-fields';
import { Delivery } from '../delivery';
import { profileChoice } from '../components/signed-in-profile';
import { ProfileChoices, profileRecordText } from '../register/registration-profile';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { Prompts } from '../../core/overlay/prompts';
import { ProfilePicksComponent } from '../components/profile-picks/profile-picks.component';

const TOAST_MS = 1000;
const AFTER_APPLY_OVERLAY_MS = 100;

export const PROFILE_UPDATED: ToastText = {
  header: 'Profile Updated Successfully',
  message: 'Your profile has been updated successfully',
};
export const MARKED_FOR_DELETION: ToastText = {
  header: 'Account Marked For Deletion',
  message: 'Your account was successfully marked for deletion',
};

/** "My Account": the user's name and address, the profile choices, and the deletion request. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss'],
  imports: [IonicModule, OneTapDirective, ProfilePicksComponent],
})
export class ProfilePage {
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly session = inject(SessionControls);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly alerts = inject(AccountAlerts);
  private readonly delivery = inject(Delivery);
  private readonly toastController = inject(ToastController);
  private readonly prompts = inject(Prompts);
  private readonly navCtrl = inject(NavController);

  username = '';
  email = '';
  tioScope = false;
  applyEnabled = false;
  choices: ProfileChoices = { country: null, age: null, gender: null };

  constructor() {
    // Registered in the constructor, before the template is drawn, so the icons are found by name.
    addIcons({ arrowBack, ellipsisVertical });
  }

  /** Every showing starts from the profile in the hub, so the last applied values are chosen. */
  ionViewWillEnter(): void {
    this.username = this.hub.getMessage('signed_in_username') ?? '';
    this.email = this.hub.getMessage('signed_in_email') ?? '';
    // A new object for each showing, so choices picked earlier but not applied are discarded.
    this.choices = {
      country: profileChoice(this.hub, 'country', PROFILE_FIELDS.country),
      age: profileChoice(this.hub, 'age', PROFILE_FIELDS.age),
      gender: profileChoice(this.hub, 'gender', PROFILE_FIELDS.gender),
    };
    // The choices now equal what the hub holds, so there is nothing to apply until one changes.
    this.applyEnabled = false;
    this.tioScope = this.db.userScope === 'tio';
  }

  /**
   * The whole set is replaced, not merged. Apply is enabled on any report, without comparing:
   * picking another age and then the old one again still leaves it enabled.
   */
  onChoicesChange(choices: ProfileChoices): void {
    this.choices = choices;
    this.applyEnabled = true;
  }

  back(): void {
    void this.navCtrl.navigateBack(LIVE_LIST_ROUTE);
  }

  /**
   * Sends the three choices together, or none: with an age and a gender but a null country, the
   * user gets NO_SELECTION and no request is built.
   */
  async applyChanges(): Promise<void> {
    const { age, gender, country } = this.choices;
    if (age === null || gender === null || country === null) {
      await this.alerts.show(NO_SELECTION);
      return;
    }
    // Switched off before the wait, so the same choices are not offered for sending again
    // meanwhile. It comes back on only when delivery fails, which lets the user retry; after a
    // success it stays off until the next change.
    this.applyEnabled = false;
    const request = profileUpdateRequest(this.token, age, gender, country);
    if (!(await this.delivery.deliver(request, PROFILE_NOT_UPDATED))) {
      this.applyEnabled = true;
      return;
    }
    // Written only after delivery, since ionViewWillEnter reads the choices from the hub: an
    // earlier write would show values that were never sent.
    this.hub.updateMessage(profileRecordText({ age, gender, country }), 'signed_in_profile');
    // The ad is chained to the toast's promise, while the method itself goes on without waiting
    // for either.
    void showToast(this.toastController, PROFILE_UPDATED, TOAST_MS).then(() =>
      this.ads.showProfileChangeAd(),
    );
    void this.prompts.pleaseWait(AFTER_APPLY_OVERLAY_MS);
  }

  /**
   * First of two questions: DELETE ACCOUNT only opens confirmDeletion, and the request is sent
   * from that second alert. DISMISS in either one ends the matter.
   */
  async showAccountOptions(): Promise<void> {
    await this.alerts.offer(SELECT_ACTION, [
      { text: 'DELETE ACCOUNT', handler: () => void this.confirmDeletion() },
      { text: 'DISMISS', role: 'cancel' },
    ]);
  }

  private async confirmDeletion(): Promise<void> {
    await this.alerts.offer(CONFIRM_DELETION, [
      { text: 'DISMISS', role: 'cancel' },
      { text: 'CONFIRM DELETION REQUEST', handler: () => void this.requestDeletion() },
    ]);
  }

  /** The session ends only once the request went out; otherwise it goes on, and says why. */
  private async requestDeletion(): Promise<void> {
    if (!(await this.delivery.deliver(accountDeletionRequest(this.token), DELETION_NOT_SENT)))
      return;
    // Comes after the delivery, because the request needs both the running session and its token.
    this.session.shutDown();
    void showToast(this.toastController, MARKED_FOR_DELETION, TOAST_MS);
    // Sign-in becomes the root of the navigation, so going back does not lead to this page of an
    // ended session.
    await this.navCtrl.navigateRoot(LOGIN_ROUTE);
  }

  /**
   * Read from the hub for each request rather than kept in a field, so a token replaced while the
   * page is open is picked up. A missing one becomes an empty string.
   */
  private get token(): string {
    return this.hub.getMessage('signed_in_token') ?? '';
  }
}
