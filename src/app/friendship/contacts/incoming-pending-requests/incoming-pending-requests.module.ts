import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { IncomingPendingRequestsPageRoutingModule } from './incoming-pending-requests-routing.module';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

@NgModule({
  imports: [IonicModule, IncomingPendingRequestsPageRoutingModule, ProfileRowComponent],
  declarations: [IncomingPendingRequestsPage],
})
export class IncomingPendingRequestsPageModule {}
