import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { PickListComponent } from '../../account/components/pick-list/pick-list.component';
import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../../core/components/age-gender/age-gender.component';
import { LiveUsersPageRoutingModule } from './live-users-routing.module';
import { LiveUsersPage } from './live-users.page';
import { ReadyAriaLabelDirective } from '../../core/dom/ready-aria-label.directive';
import { OneTapDirective } from '../../core/dom/one-tap.directive';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';

@NgModule({
  imports: [
    KeepsMovedFocusDirective,
    OneTapDirective,
    ReadyAriaLabelDirective,
    IonicModule,
    CountBadgeComponent,
    LiveUsersPageRoutingModule,
    PickListComponent,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [LiveUsersPage],
})
export class LiveUsersPageModule {}
