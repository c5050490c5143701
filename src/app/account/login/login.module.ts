import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { UsernameComponent } from '../components/username/username.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [
    LoginPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    EmailComponent,
    UsernameComponent,
    PasswordComponent,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
