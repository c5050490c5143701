/// <reference types="node" />
import { readdirSync } from 'node:fs';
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

const IONIC_ESM = '/node_modules/@ionic/core/dist/esm/';

/**
 * Ionic's router outlet loads its swipe-back gesture when it is attached, without anyone awaiting
 * it; a test file that draws an outlet waits for that load, so that it does not outlast the file's
 * environment. The chunk's name carries a hash, so it is looked up.
 */
export async function outletGestureLoaded(): Promise<void> {
  const chunk = readdirSync(`.${IONIC_ESM}`).find((name) => /^swipe-back-.*\.js$/.test(name));
  if (chunk) await import(/* @vite-ignore */ IONIC_ESM + chunk);
}
