import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens an outside address in the device's own browser, outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

// Loaded on first use: only a phone hands the address to its browser app.
const plugin = () => import('@capacitor/browser').then((m) => m.Browser);

const capacitorBrowser: SystemBrowser = {
  async open(url) {
    if (Capacitor.isNativePlatform()) await (await plugin()).open({ url });
    // In a browser: a new tab that cannot reach back into the app.
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => capacitorBrowser,
});
