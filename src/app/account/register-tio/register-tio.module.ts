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

import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';
import { UsernameComponent } from '../components/username/username.component';
import { ProfileStepComponent } from '../register/profile-step/profile-step.component';
import { RegisterTioPageRoutingModule } from './register-tio-routing.module';
import { RegisterTioPage } from './register-tio.page';

@NgModule({
  imports: [
    RegisterTioPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    ProfileStepComponent,
    UsernameComponent,
    RegistrationCheckBoxesComponent,
  ],
  declarations: [RegisterTioPage],
})
export class RegisterTioPageModule {}
