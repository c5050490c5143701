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
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { PickListComponent } from '../../account/components/pick-list/pick-list.component';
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
    PickListComponent,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [LiveUsersPage],
})
export class LiveUsersPageModule {}
