import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProfileRowComponent,
  ],
  declarations: [IncomingPendingRequestsPage],
})
export class IncomingPendingRequestsPageModule {}
