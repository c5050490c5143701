/*
 * Bundles RegisterTioPage with its route, the shared registration frame, and the username and
 * check box components.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';
import { UsernameComponent } from '../components/username/username.component';
import { RegistrationFrameComponent } from '../register/registration-frame/registration-frame.component';
import { RegisterTioPageRoutingModule } from './register-tio-routing.module';
import { RegisterTioPage } from './register-tio.page';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

/**
 * Components listed under imports are standalone, while the page itself is declared and so belongs
 * to this module alone.
 */
@NgModule({
  imports: [
    OneTapDirective,
    IonicModule,
    RegisterTioPageRoutingModule,
    RegistrationFrameComponent,
    UsernameComponent,
    RegistrationCheckBoxesComponent,
  ],
  declarations: [RegisterTioPage],
})
export class RegisterTioPageModule {}
