import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { MenuComponent } from '../account/menu/menu.component';
import { onPhoneOr } from '../core/platform/on-phone';
import { environment } from '../../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ConnectionNoticeComponent } from './components/connection-notice/connection-notice.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // Ionic's lazy loader: each Ionic component's code is fetched when one first appears on a
    // screen, so a screen's lazy chunk and the components it shows are all that it loads.
    IonicModule.forRoot({
      mode: 'md',
      innerHTMLTemplatesEnabled: true,
      // After each page transition the focus moves to the new page's header, or back to where it
      // was on a page returned to, rather than staying on the page left behind.
      focusManagerPriority: ['banner'],
    }),
    AppRoutingModule,
    MenuComponent,
    ConnectionNoticeComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The phone app ships inside its store package and is updated through the store.
    provideServiceWorker('ngsw-worker.js', {
      enabled: onPhoneOr(false, environment.serviceWorker),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
