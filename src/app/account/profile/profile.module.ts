import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [ProfilePageRoutingModule, UnfinishedScreenComponent],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
