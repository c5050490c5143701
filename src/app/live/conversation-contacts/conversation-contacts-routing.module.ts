/*
 * Maps the empty child path to the conversation contacts page, so the parent route that loads this
 * module supplies its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ConversationContactsPage } from './conversation-contacts.page';

const routes: Routes = [{ path: '', component: ConversationContactsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ConversationContactsPageRoutingModule {}
