/*
 * Declares the non-standalone HelpPage, with its route, Ionic's elements and the standalone topics
 * component available to its template.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { HelpTopicsComponent } from '../documents/help-topics/help-topics.component';
import { HelpPageRoutingModule } from './help-routing.module';
import { HelpPage } from './help.page';

@NgModule({
  imports: [IonicModule, HelpPageRoutingModule, HelpTopicsComponent],
  declarations: [HelpPage],
})
export class HelpPageModule {}
