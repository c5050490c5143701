import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ProfilePicksComponent } from '../components/profile-picks/profile-picks.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [IonicModule, ProfilePageRoutingModule, ProfilePicksComponent],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
