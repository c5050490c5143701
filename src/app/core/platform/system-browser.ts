import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** Opens an outside address beside the app: the system browser on a phone, a new tab on the web. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

// Loaded on first use: a browser opens tabs by itself.
const plugin = () => import('@capacitor/browser').then((m) => m.Browser);

const capacitorBrowser: SystemBrowser = {
  open: async (url) => (await plugin()).open({ url }),
};

const newTab: SystemBrowser = {
  open: async (url) => {
    // No opener: the outside page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
  },
};

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => onPhoneOr(capacitorBrowser, newTab),
});
