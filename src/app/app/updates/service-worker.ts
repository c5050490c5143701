import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdatesService } from './app-updates.service';

/**
 * Registers the service worker and starts the update offers, from an injector of their own made
 * after the first screen, so that the worker's client code is not part of the first load. The
 * registration runs the worker's own start-up step, which only a root module's bootstrap would
 * otherwise run.
 */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', {
        registrationStrategy: 'registerWhenStable:30000',
      }),
      AppUpdatesService,
    ],
    parent,
    'service worker',
  );
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER)) void initialize();
  });
  injector.get(AppUpdatesService).start();
}
