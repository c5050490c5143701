import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import {
  IonApp,
  IonicRouteStrategy,
  IonMenu,
  IonRouterOutlet,
  provideIonicAngular,
} from '@ionic/angular/standalone';

import { MenuComponent } from '../account/menu/menu.component';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonMenu, IonRouterOutlet, MenuComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({
      mode: 'md',
      innerHTMLTemplatesEnabled: true,
      // After each page transition the focus moves to the new page's header, or back to where it
      // was on a page returned to, rather than staying on the page left behind.
      focusManagerPriority: ['banner'],
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
