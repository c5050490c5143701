import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app.component';
import { appConfig } from './app.config';

/** Starts the app; main.ts loads this module once index.html's first paint is on screen. */
export function startApp(): Promise<unknown> {
  return bootstrapApplication(AppComponent, appConfig);
}
