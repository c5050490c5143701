/*
 * Ties the live users page to its routing so that both load as one unit.
 */
import { NgModule } from '@angular/core';

import { LiveUsersPageRoutingModule } from './live-users-routing.module';
import { LiveUsersPage } from './live-users.page';

@NgModule({ imports: [LiveUsersPage, LiveUsersPageRoutingModule] })
export class LiveUsersPageModule {}
