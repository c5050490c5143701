import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app.module';

/** Starts the app; main.ts loads this module once index.html's first paint is on screen. */
export function startApp(): Promise<unknown> {
  return platformBrowser().bootstrapModule(AppModule);
}
