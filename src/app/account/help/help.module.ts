import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { HelpPageRoutingModule } from './help-routing.module';
import { HelpPage } from './help.page';

@NgModule({
  imports: [HelpPageRoutingModule, UnfinishedScreenComponent],
  declarations: [HelpPage],
})
export class HelpPageModule {}
