import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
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
  ],
  declarations: [ContactUsFeedbackPage],
})
export class ContactUsFeedbackPageModule {}
