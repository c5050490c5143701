import { Component, inject } from '@angular/core';
import { NavController, ToastController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { MessageService } from '../../core/hub/message.service';
import { LIVE_LIST_ROUTE } from '../../core/screen-routes';
import { showToast } from '../account-toast';
import { Delivery } from '../delivery';
import { ContactForm, MESSAGE_MAX_LENGTH, contactFormOf, holdsText } from './contact-forms';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

const SENT_TOAST_MS = 1400;

/** A message to the operators or feedback, as the side menu chose; reported once it went out. */
@Component({
  selector: 'app-contact-us-feedback',
  templateUrl: 'contact-us-feedback.page.html',
  styleUrls: ['contact-us-feedback.page.scss'],
  imports: [IonicModule, OneTapDirective],
})
export class ContactUsFeedbackPage {
  private readonly hub = inject(MessageService);
  private readonly delivery = inject(Delivery);
  private readonly toastController = inject(ToastController);
  private readonly navCtrl = inject(NavController);

  readonly messageMaxLength = MESSAGE_MAX_LENGTH;
  form: ContactForm | undefined;
  returnRoute = LIVE_LIST_ROUTE;
  topic = '';
  message = '';
  private token = '';

  constructor() {
    addIcons({ arrowBack });
  }

  /** The topic and message stay as typed; the form kind and the way back are read afresh. */
  ionViewWillEnter(): void {
    this.returnRoute =
      this.hub.getMessage('back_button_destination_path_contact_us_feedback') ?? LIVE_LIST_ROUTE;
    this.form = contactFormOf(this.hub.getMessage('contact_us_feedback_switch'));
    this.token = this.hub.getMessage('signed_in_token') ?? '';
  }

  get sendEnabled(): boolean {
    return holdsText(this.topic) && holdsText(this.message);
  }

  back(): void {
    void this.navCtrl.navigateBack(this.returnRoute);
  }

  async send(): Promise<void> {
    const form = this.form;
    if (!form || !this.sendEnabled) return;
    // Sent as typed, blanks and all; what could not be sent stays in the fields.
    if (
      !(await this.delivery.deliver(
        form.request(this.token, this.topic, this.message),
        form.notSent,
      ))
    )
      return;
    void showToast(this.toastController, form.sent, SENT_TOAST_MS);
    await this.navCtrl.navigateBack(this.returnRoute);
  }
}
