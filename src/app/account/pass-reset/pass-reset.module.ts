import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { PassResetPageRoutingModule } from './pass-reset-routing.module';
import { PassResetPage } from './pass-reset.page';

@NgModule({
  imports: [PassResetPageRoutingModule, UnfinishedScreenComponent],
  declarations: [PassResetPage],
})
export class PassResetPageModule {}
