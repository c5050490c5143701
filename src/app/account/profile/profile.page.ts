import { Component, inject } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';

import { AdvertisementManagementService } from '../../app/advertisement/advertisement-management.service';
import { SessionControls } from '../../app/session/session-controls';
import { MessageService } from '../../core/hub/message.service';
import { Gender, accountDeletionRequest, profileUpdateRequest } from '../../core/protocol';
import { DbService } from '../../core/store/db.service';
import { AccountAlerts, AlertText } from '../account-alerts';
import { ToastText, showToast } from '../account-toast';
import { PROFILE_FIELDS } from '../components/pick-list/pick-list-fields';
import { profileChoice } from '../components/signed-in-profile';
import { CountryKey } from '../country/country-catalogue';
import { profileRecordText } from '../register/registration-profile';

const LIVE_LIST = '/home/tabs/live_nubbits';
const TOAST_MS = 1000;
const AFTER_APPLY_OVERLAY_MS = 100;

export const NO_SELECTION: AlertText = {
  subHeader: 'No selection made',
  message: 'You must select a value in the age, gender, and country selection-fields',
};
export const PROFILE_UPDATED: ToastText = {
  header: 'Profile Updated Successfully',
  message: 'Your profile has been updated successfully',
};
export const MARKED_FOR_DELETION: ToastText = {
  header: 'Account Marked For Deletion',
  message: 'Your account was successfully marked for deletion',
};
const SELECT_ACTION: AlertText = {
  subHeader: 'Select Action',
  message:
    'Please note - Your account will be permanently erased within 30 days starting from the date on which you requested to delete it <br><br>During the 30 days period you may sign back in. And by doing so, your account deletion request will be dismissed and you may continue using the account as usual',
};
const CONFIRM_DELETION: AlertText = {
  subHeader: 'Confirm Account Deletion',
  message:
    'Note - If you do not sign in again, your data (i.e - contacts list, email address, messages, profile, preferences etc..) will be permanently erased within 30 days from today',
};

/** "My Account": the user's name and address, the profile choices, and the deletion request. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly session = inject(SessionControls);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly alerts = inject(AccountAlerts);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly navCtrl = inject(NavController);

  readonly fields = PROFILE_FIELDS;
  username = '';
  email = '';
  tioScope = false;
  applyEnabled = false;
  age: number | null = null;
  gender: Gender | null = null;
  country: CountryKey | null = null;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  /** Every showing starts from the profile in the hub, so the last applied values are chosen. */
  ionViewWillEnter(): void {
    this.username = this.hub.getMessage('signed_in_username') ?? '';
    this.email = this.hub.getMessage('signed_in_email') ?? '';
    this.age = profileChoice(this.hub, 'age', PROFILE_FIELDS.age);
    this.gender = profileChoice(this.hub, 'gender', PROFILE_FIELDS.gender);
    this.country = profileChoice(this.hub, 'country', PROFILE_FIELDS.country);
    this.applyEnabled = false;
    this.tioScope = this.db.userScope === 'tio';
  }

  onAgePicked(age: number | null): void {
    this.age = age;
    this.applyEnabled = true;
  }

  onGenderPicked(gender: Gender | null): void {
    this.gender = gender;
    this.applyEnabled = true;
  }

  onCountryPicked(country: CountryKey | null): void {
    this.country = country;
    this.applyEnabled = true;
  }

  back(): void {
    void this.navCtrl.navigateBack(LIVE_LIST);
  }

  async applyChanges(): Promise<void> {
    const { age, gender, country } = this;
    if (age === null || gender === null || country === null) {
      await this.alerts.show(NO_SELECTION);
      return;
    }
    this.applyEnabled = false;
    this.session.sendRequest(profileUpdateRequest(this.token, age, gender, country));
    this.hub.updateMessage(profileRecordText({ age, gender, country }), 'signed_in_profile');
    void showToast(this.toastController, PROFILE_UPDATED, TOAST_MS).then(() =>
      this.ads.showProfileChangeAd(),
    );
    const loading = await this.loadingController.create({
      message: 'Please wait...',
      duration: AFTER_APPLY_OVERLAY_MS,
    });
    await loading.present();
  }

  async showAccountOptions(): Promise<void> {
    const alert = await this.alertController.create({
      ...SELECT_ACTION,
      buttons: [
        { text: 'DELETE ACCOUNT', handler: () => void this.confirmDeletion() },
        { text: 'DISMISS', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async confirmDeletion(): Promise<void> {
    const alert = await this.alertController.create({
      ...CONFIRM_DELETION,
      buttons: [
        { text: 'DISMISS', role: 'cancel' },
        { text: 'CONFIRM DELETION REQUEST', handler: () => void this.requestDeletion() },
      ],
    });
    await alert.present();
  }

  private async requestDeletion(): Promise<void> {
    this.session.sendRequest(accountDeletionRequest(this.token));
    this.session.shutDown();
    void showToast(this.toastController, MARKED_FOR_DELETION, TOAST_MS);
    await this.navCtrl.navigateRoot('/login');
  }

  private get token(): string {
    return this.hub.getMessage('signed_in_token') ?? '';
  }
}
