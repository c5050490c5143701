/*
 * Bundles PassResetPage with its child route and the components its template may use.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { BackAndShowPasswordsComponent } from '../components/back-and-show-passwords/back-and-show-passwords.component';
import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { PassResetPageRoutingModule } from './pass-reset-routing.module';
import { PassResetPage } from './pass-reset.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

/**
 * The page is not standalone, so its template sees only what is imported here; taking an import
 * away breaks the markup that uses it.
 */
@NgModule({
  imports: [
    OneTapDirective,
    IonicModule,
    PassResetPageRoutingModule,
    BackAndShowPasswordsComponent,
    EmailComponent,
    PasswordComponent,
  ],
  declarations: [PassResetPage],
})
export class PassResetPageModule {}
