/*
 * Joins the standalone reset page with its routing, so both load as one module.
 */
import { NgModule } from '@angular/core';

import { PassResetPageRoutingModule } from './pass-reset-routing.module';
import { PassResetPage } from './pass-reset.page';

@NgModule({ imports: [PassResetPage, PassResetPageRoutingModule] })
export class PassResetPageModule {}
