/*
 * Ties the standalone requests page to its routes, so that the router can load both as one module.
 */
import { NgModule } from '@angular/core';

import { IncomingPendingRequestsPageRoutingModule } from './incoming-pending-requests-routing.module';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

@NgModule({ imports: [IncomingPendingRequestsPage, IncomingPendingRequestsPageRoutingModule] })
export class IncomingPendingRequestsPageModule {}
