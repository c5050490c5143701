/*
 * Ties the contact page to its routing module; the page is standalone, so it is imported, not
 * declared.
 */
import { NgModule } from '@angular/core';

import { ContactUsFeedbackPageRoutingModule } from './contact-us-feedback-routing.module';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';

@NgModule({ imports: [ContactUsFeedbackPage, ContactUsFeedbackPageRoutingModule] })
export class ContactUsFeedbackPageModule {}
