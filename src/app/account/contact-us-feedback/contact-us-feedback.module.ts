import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ContactUsFeedbackPageRoutingModule } from './contact-us-feedback-routing.module';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';

@NgModule({
  imports: [
    ContactUsFeedbackPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
  declarations: [ContactUsFeedbackPage],
})
export class ContactUsFeedbackPageModule {}
