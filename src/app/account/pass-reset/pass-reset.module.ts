import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PassResetPageRoutingModule } from './pass-reset-routing.module';
import { PassResetPage } from './pass-reset.page';

@NgModule({
  imports: [
    PassResetPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
  declarations: [PassResetPage],
})
export class PassResetPageModule {}
