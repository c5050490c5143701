/*
 * Joins the standalone account page with its routing, so both load as one module.
 */
import { NgModule } from '@angular/core';

import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({ imports: [ProfilePage, ProfilePageRoutingModule] })
export class ProfilePageModule {}
