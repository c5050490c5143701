/*
 * Bundles the full registration screen with the form pieces its template draws on. The page itself
 * is declared here because it is not standalone, while the components and the directive are
 * imported ready-made.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { BackAndShowPasswordsComponent } from '../components/back-and-show-passwords/back-and-show-passwords.component';
import { ConfirmationCodeComponent } from '../components/confirmation-code/confirmation-code.component';
import { EmailComponent } from '../components/email/email.component';
import { PasswordComponent } from '../components/password/password.component';
import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';
import { UsernameComponent } from '../components/username/username.component';
import { RegistrationFrameComponent } from './registration-frame/registration-frame.component';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

/**
 * An element used in the page's template has to come from one of these imports, or Angular rejects
 * it as unknown. RegisterPage is not exported, so templates in other modules cannot use its
 * selector.
 */
@NgModule({
  imports: [
    OneTapDirective,
    IonicModule,
    RegisterPageRoutingModule,
    RegistrationFrameComponent,
    BackAndShowPasswordsComponent,
    EmailComponent,
    ConfirmationCodeComponent,
    UsernameComponent,
    PasswordComponent,
    RegistrationCheckBoxesComponent,
  ],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
