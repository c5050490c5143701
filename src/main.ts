import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app/app.module';
import { onPhone } from './app/core/platform/on-phone';

/**
 * Inside the phone app the Capacitor runtime completes the native bridge before anything starts:
 * Ionic asks it which plug-ins the phone has as its components start. A browser never loads it.
 */
async function loadPhoneRuntime(): Promise<void> {
  if (onPhone()) await import('@capacitor/core');
}

loadPhoneRuntime()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err) => console.error(err));
