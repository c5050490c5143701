import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickListComponent } from '../components/pick-list/pick-list.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [IonicModule, ProfilePageRoutingModule, PickListComponent],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
