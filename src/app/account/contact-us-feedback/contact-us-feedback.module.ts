import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { ContactUsFeedbackPageRoutingModule } from './contact-us-feedback-routing.module';
import { ContactUsFeedbackPage } from './contact-us-feedback.page';

@NgModule({
  imports: [ContactUsFeedbackPageRoutingModule, UnfinishedScreenComponent],
  declarations: [ContactUsFeedbackPage],
})
export class ContactUsFeedbackPageModule {}
