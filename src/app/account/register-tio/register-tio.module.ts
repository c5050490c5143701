import { NgModule } from '@angular/core';

import { RegisterTioPageRoutingModule } from './register-tio-routing.module';
import { RegisterTioPage } from './register-tio.page';

@NgModule({ imports: [RegisterTioPage, RegisterTioPageRoutingModule] })
export class RegisterTioPageModule {}
