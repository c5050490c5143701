import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { PUSH_PLATFORM, PushPlatform } from './push-platform';
import { PushService } from './push.service';

/** A device push service that records the order of calls and lets the test fire its events. */
function fakePlatform(granted: boolean) {
  const calls: string[] = [];
  let tokenListener: (token: string) => void = () => undefined;
  let tapListener: () => void = () => undefined;
  const platform: PushPlatform = {
    requestPermission: async () => (calls.push('permission'), granted),
    register: async () => {
      calls.push('register');
      tokenListener('fcm-token-1');
    },
    onToken: async (listener) => {
      calls.push('onToken');
      tokenListener = listener;
    },
    onNotificationTapped: async (listener) => {
      calls.push('onTapped');
      tapListener = listener;
    },
  };
  return { platform, calls, tap: () => tapListener() };
}

function createService(platform: PushPlatform): PushService {
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLATFORM, useValue: platform }] });
  return TestBed.inject(PushService);
}

describe('PushService', () => {
  it('starts with the home path, no token and no session yet', () => {
    const push = createService(fakePlatform(true).platform);
    expect(push.navigateToPathAtAppLaunch).toBe('/home');
    expect(push.receivedFcmToken).toBeUndefined();
    expect(push.didNotLogInYet).toBe(true);
  });

  it('listens before asking, registers when allowed and keeps the token', async () => {
    const device = fakePlatform(true);
    const push = createService(device.platform);

    await push.init();

    expect(device.calls).toEqual(['onToken', 'onTapped', 'permission', 'register']);
    expect(push.receivedFcmToken).toBe('fcm-token-1');
  });

  it('does not register and has no token when permission is refused', async () => {
    const device = fakePlatform(false);
    const push = createService(device.platform);

    await push.init();

    expect(device.calls).not.toContain('register');
    expect(push.receivedFcmToken).toBeUndefined();
  });

  it('turns the launch path to the live chat tab when a notification is tapped', async () => {
    const device = fakePlatform(true);
    const push = createService(device.platform);
    await push.init();

    device.tap();

    expect(push.navigateToPathAtAppLaunch).toBe('/home/tabs/live_nubbits');
  });

  it('logs a failing registration in one line and goes on', async () => {
    const device = fakePlatform(true);
    device.platform.register = () => Promise.reject(new Error('no play services'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const push = createService(device.platform);

    await expect(push.init()).resolves.toBeUndefined();

    expect(logged).toHaveBeenCalledExactlyOnceWith(
      'Push registration failed: Error: no play services',
    );
    logged.mockRestore();
  });
});
