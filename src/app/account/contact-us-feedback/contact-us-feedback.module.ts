/*
 * Declares the contact and feedback page, which is not standalone, and imports the route, Ionic
 * components and tap directive for it.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ContactUsFeedbackPageRoutingModule } from './contact-us-feedback-routing.module';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

@NgModule({
  imports: [OneTapDirective, IonicModule, ContactUsFeedbackPageRoutingModule],
  declarations: [ContactUsFeedbackPage],
})
export class ContactUsFeedbackPageModule {}
