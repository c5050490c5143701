/*
 * Bundles ProfilePage with its routing module and the components its template may use; the page is
 * not standalone, so it has to be declared here.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ProfilePicksComponent } from '../components/profile-picks/profile-picks.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

@NgModule({
  imports: [OneTapDirective, IonicModule, ProfilePageRoutingModule, ProfilePicksComponent],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
