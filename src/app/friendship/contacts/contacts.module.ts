/*
 * Lets the router load the standalone contacts page and its routes as one unit.
 */
import { NgModule } from '@angular/core';

import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({ imports: [ContactsPage, ContactsPageRoutingModule] })
export class ContactsPageModule {}
