import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { PUSH_PLATFORM, PUSH_PROVIDER_CONFIGURED } from './push-platform';

interface Bridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins?: object;
}
const global = globalThis as { Capacitor?: Bridge };

/** Whether the push plug-in's code has loaded and registered with Capacitor. */
const pluginLoaded = () => 'PushNotifications' in (global.Capacitor?.Plugins ?? {});

describe('push on the phone app', () => {
  const before = global.Capacitor;
  afterEach(() => {
    global.Capacitor = before;
  });

  function onAndroid(providerFile?: boolean) {
    global.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    if (providerFile !== undefined)
      TestBed.configureTestingModule({
        providers: [{ provide: PUSH_PROVIDER_CONFIGURED, useValue: providerFile }],
      });
    return TestBed.inject(PUSH_PLATFORM);
  }

  it.each([
    ['a build that says nothing of the file', undefined],
    ['a build without the file', false],
  ])('in %s asks nothing, registers nothing and loads no plug-in', async (_, providerFile) => {
    const push = onAndroid(providerFile);

    expect(await push.requestPermission()).toBe(false);
    await push.register();

    expect(pluginLoaded()).toBe(false);
  });

  it('with the file goes to the push plug-in', async () => {
    const push = onAndroid(true);

    // Outside a phone, Capacitor's core has the plug-in refuse: it has no web version. Only the
    // plug-in says so; whether it registered with this test's bridge depends on which test file
    // loaded its module first.
    await expect(push.requestPermission()).rejects.toThrow(/not implemented on web/);
  });
});
