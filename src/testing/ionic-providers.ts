import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/**
 * Ionic as the app sets it up (its lazy component loader), without animations to wait for.
 * Ionic adds its components' listeners through zone.js's saved `addEventListener` when the page
 * has one; zone.js under jsdom saves it on elements but not on the window and the document, where
 * the plain method is the same thing.
 */
export function provideIonicForTests(): EnvironmentProviders {
  const zoneAdd = '__zone_symbol__addEventListener';
  for (const target of [window, document] as unknown as Record<string, unknown>[])
    target[zoneAdd] ??= (target as unknown as EventTarget).addEventListener;
  return importProvidersFrom(IonicModule.forRoot({ animated: false }));
}
