import { ComponentRef, EnvironmentInjector, createComponent } from '@angular/core';

import { ALL_COUNTRIES_FILTER_VALUE } from '../../account/country/country-catalogue';
import { COUNTRY_FILTER_FIELD } from '../../account/components/pick-list/pick-list-fields';
import { PickListComponent } from '../../account/components/pick-list/pick-list.component';
import { drawHiddenOnce } from '../../core/dom/ionic-prewarm';

/**
 * Draws the live screen once, hidden, while the sign-in screen waits for the user, and takes it
 * away again. A screen's first drawing is its slowest: the framework works out each template's
 * structure on its first use, the browser compiles the code run for the first time and Ionic
 * loads and sets up each component's code. Done here, the live screen that follows the sign-in is
 * drawn with all of that in place. The screen only reads the services' fields; nothing starts.
 * Before a session its footer has no country filter, so one is drawn beside it.
 */
export async function prewarmLiveScreen(injector: EnvironmentInjector): Promise<void> {
  // The module first: it gives the screen its template's components.
  await import('./live-users.module');
  const { LiveUsersPage } = await import('./live-users.page');
  const screen = createComponent(LiveUsersPage, { environmentInjector: injector });
  const filter = createComponent(PickListComponent<string>, { environmentInjector: injector });
  filter.setInput('field', COUNTRY_FILTER_FIELD);
  filter.setInput('value', ALL_COUNTRIES_FILTER_VALUE);
  const footerItem = document.createElement('ion-item');
  footerItem.appendChild(filter.location.nativeElement);
  const drawn: ComponentRef<unknown>[] = [screen, filter];
  try {
    for (const ref of drawn) ref.changeDetectorRef.detectChanges();
    await drawHiddenOnce([screen.location.nativeElement, footerItem]);
  } finally {
    for (const ref of drawn) ref.destroy();
  }
}
