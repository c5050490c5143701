import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../../app/components/unfinished-screen/unfinished-screen.component';
import { IncomingPendingRequestsPageRoutingModule } from './incoming-pending-requests-routing.module';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

@NgModule({
  imports: [IncomingPendingRequestsPageRoutingModule, UnfinishedScreenComponent],
  declarations: [IncomingPendingRequestsPage],
})
export class IncomingPendingRequestsPageModule {}
