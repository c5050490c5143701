/*
 * Ties the tab container to its child routes and brings in the Ionic tab components it is drawn
 * with.
 */
import { NgModule } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [HomePageRoutingModule, IonTabs, IonTabBar, IonTabButton, IonLabel],
  declarations: [HomePage],
})
export class HomePageModule {}
