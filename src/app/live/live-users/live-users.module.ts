import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonMenuButton,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../components/age-gender/age-gender.component';
import { LiveUsersPageRoutingModule } from './live-users-routing.module';
import { LiveUsersPage } from './live-users.page';

@NgModule({
  imports: [
    LiveUsersPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonProgressBar,
    IonItem,
    IonSelect,
    IonSelectOption,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [LiveUsersPage],
})
export class LiveUsersPageModule {}
