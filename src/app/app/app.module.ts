import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import {
  IonApp,
  IonicRouteStrategy,
  IonMenu,
  IonRouterOutlet,
  provideIonicAngular,
} from '@ionic/angular/standalone';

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
    AppRoutingModule,
    IonApp,
    IonMenu,
    IonRouterOutlet,
    MenuComponent,
    ConnectionNoticeComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: true }),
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
