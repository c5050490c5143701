/*
 * Registers the pending-requests page under the empty path, so the page opens at whatever path a
 * parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

const routes: Routes = [{ path: '', component: IncomingPendingRequestsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IncomingPendingRequestsPageRoutingModule {}
