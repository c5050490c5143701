/*
 * Joins the standalone help page and its routes in one module.
 */
import { NgModule } from '@angular/core';

import { HelpPageRoutingModule } from './help-routing.module';
import { HelpPage } from './help.page';

@NgModule({ imports: [HelpPage, HelpPageRoutingModule] })
export class HelpPageModule {}
