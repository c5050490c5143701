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

import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { PassResetPageRoutingModule } from './pass-reset-routing.module';
import { PassResetPage } from './pass-reset.page';

@NgModule({
  imports: [
    PassResetPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    EmailComponent,
    PasswordComponent,
  ],
  declarations: [PassResetPage],
})
export class PassResetPageModule {}
