/*
 * Shows LiveUsersPage at the empty path, relative to wherever the importing module is mounted in
 * the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LiveUsersPage } from './live-users.page';

const routes: Routes = [{ path: '', component: LiveUsersPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LiveUsersPageRoutingModule {}
