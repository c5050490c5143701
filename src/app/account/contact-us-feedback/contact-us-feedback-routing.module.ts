/*
 * Shows the contact and feedback page at the empty path, relative to wherever this module is
 * loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';

const routes: Routes = [{ path: '', component: ContactUsFeedbackPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContactUsFeedbackPageRoutingModule {}
