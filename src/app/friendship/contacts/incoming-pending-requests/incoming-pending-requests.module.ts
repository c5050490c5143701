/*
 * Bundles the page of incoming friendship requests with the components available to its template.
 * The page is declared here because it is not standalone, while the list-end and profile-row
 * components can be imported only as standalone ones.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListEndComponent } from '../../../core/components/list-end/list-end.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { IncomingPendingRequestsPageRoutingModule } from './incoming-pending-requests-routing.module';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

@NgModule({
  imports: [
    IonicModule,
    ListEndComponent,
    IncomingPendingRequestsPageRoutingModule,
    ProfileRowComponent,
  ],
  declarations: [IncomingPendingRequestsPage],
})
export class IncomingPendingRequestsPageModule {}
