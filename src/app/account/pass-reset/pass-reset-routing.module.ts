/*
 * Shows PassResetPage at the empty child path, so the route that loads this module supplies the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassResetPage } from './pass-reset.page';

const routes: Routes = [{ path: '', component: PassResetPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PassResetPageRoutingModule {}
