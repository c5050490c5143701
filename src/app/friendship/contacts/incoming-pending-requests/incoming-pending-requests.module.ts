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
import { IncomingPendingRequestsPageRoutingModule } from './incoming-pending-requests-routing.module';
import { IncomingPendingRequestsPage } from './incoming-pending-requests.page';

@NgModule({
  imports: [
    IncomingPendingRequestsPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
  ],
  declarations: [IncomingPendingRequestsPage],
})
export class IncomingPendingRequestsPageModule {}
