/*
 * Maps the empty child path to RegisterTioPage; the prefix comes from the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RegisterTioPage } from './register-tio.page';

const routes: Routes = [{ path: '', component: RegisterTioPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RegisterTioPageRoutingModule {}
