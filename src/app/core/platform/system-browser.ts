import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** Opens an outside address beside the app: the system browser on a phone, a new tab on the web. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

// Loaded on first use: a browser opens tabs by itself.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@capacitor/browser');

const capacitorBrowser: SystemBrowser = {
  open: async (url) => (await plugin()).Browser.open({ url }),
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
