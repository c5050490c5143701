/*
 * Joins the standalone page with its route, so loading this one module brings in both.
 */
import { NgModule } from '@angular/core';

import { ConversationContactsPageRoutingModule } from './conversation-contacts-routing.module';
import { ConversationContactsPage } from './conversation-contacts.page';

@NgModule({ imports: [ConversationContactsPage, ConversationContactsPageRoutingModule] })
export class ConversationContactsPageModule {}
