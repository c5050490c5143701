/*
 * Joins the sign-in page to its route and to what its template may use. The page is not
 * standalone, so it is declared here, while the field components and the tap directive come in as
 * imports.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { UsernameComponent } from '../components/username/username.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

@NgModule({
  imports: [
    OneTapDirective,
    IonicModule,
    LoginPageRoutingModule,
    EmailComponent,
    UsernameComponent,
    PasswordComponent,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
