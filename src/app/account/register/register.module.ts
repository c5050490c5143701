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

import { ConfirmationCodeComponent } from '../components/confirmation-code/confirmation-code.component';
import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';
import { UsernameComponent } from '../components/username/username.component';
import { ProfileStepComponent } from './profile-step/profile-step.component';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [
    RegisterPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    ProfileStepComponent,
    EmailComponent,
    ConfirmationCodeComponent,
    UsernameComponent,
    PasswordComponent,
    RegistrationCheckBoxesComponent,
  ],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
