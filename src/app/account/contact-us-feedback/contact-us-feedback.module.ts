import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ContactUsFeedbackPageRoutingModule } from './contact-us-feedback-routing.module';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';

@NgModule({
  imports: [IonicModule, ContactUsFeedbackPageRoutingModule],
  declarations: [ContactUsFeedbackPage],
})
export class ContactUsFeedbackPageModule {}
