import {
  ApplicationConfig,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { AppRoutingModule } from './app-routing.module';
import { ConversationPanes } from './panes/conversation-panes.service';
import { ConversationScreen } from '../core/conversation-screen';

export const appConfig: ApplicationConfig = {
  providers: [
    importProvidersFrom(
      // Ionic's lazy loader: each Ionic component's code is fetched when one first appears on a
      // screen, so a screen's lazy chunk and the components it shows are all that it loads.
      IonicModule.forRoot({
        mode: 'md',
        innerHTMLTemplatesEnabled: true,
        // After each page transition the focus moves to the new page's header, or back to where it
        // was on a page returned to, rather than staying on the page left behind.
        focusManagerPriority: ['banner'],
        // A modal's componentProps reach its component's signal inputs.
        useSetInputAPI: true,
      }),
      AppRoutingModule,
    ),
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ConversationPanes,
    { provide: ConversationScreen, useExisting: ConversationPanes },
  ],
};
