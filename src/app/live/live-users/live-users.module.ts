import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickListComponent } from '../../account/components/pick-list/pick-list.component';
import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../components/age-gender/age-gender.component';
import { LiveUsersPageRoutingModule } from './live-users-routing.module';
import { LiveUsersPage } from './live-users.page';

@NgModule({
  imports: [
    IonicModule,
    LiveUsersPageRoutingModule,
    PickListComponent,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [LiveUsersPage],
})
export class LiveUsersPageModule {}
