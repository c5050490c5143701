import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { LiveUsersPageRoutingModule } from './live-users-routing.module';
import { LiveUsersPage } from './live-users.page';

@NgModule({
  imports: [CommonModule, LiveUsersPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [LiveUsersPage],
})
export class LiveUsersPageModule {}
