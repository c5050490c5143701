/*
 * Runs PushService against a fake device push service that logs the calls it gets and fires token,
 * failure and tap events on demand. The fake delivers its token from inside register(), so the
 * service ends up with one only if it was listening by then. Around that, the tests check the
 * state before init(), a refused permission, a tapped notification, both ways a registration can
 * fail, and the clearing of delivered notifications.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PUSH_PLATFORM, PushPlatform } from '../../core/platform/push-platform';
import { encodeRequest, pushTokenRequest } from '../../core/protocol';
import { PushService } from './push.service';

/** A device push service that records the order of calls and lets the test fire its events. */
function fakePlatform(granted: boolean) {
  const calls: string[] = [];
  // The listeners do nothing until init() replaces them, so firing an event too early has no
  // effect.
  let tokenListener: (token: string) => void = () => undefined;
  let failureListener: (reason: string) => void = () => undefined;
  let tapListener: () => void = () => undefined;
  const platform: PushPlatform = {
    // The comma expression logs the call and then yields the user's answer.
    requestPermission: async () => (calls.push('permission'), granted),
    register: async () => {
      calls.push('register');
      tokenListener('fcm-token-1');
    },
    onToken: async (listener) => {
      calls.push('onToken');
      tokenListener = listener;
    },
    onRegistrationFailed: async (listener) => {
      calls.push('onRegistrationFailed');
      failureListener = listener;
    },
    onNotificationTapped: async (listener) => {
      calls.push('onTapped');
      tapListener = listener;
    },
    removeDelivered: async () => void calls.push('removeDelivered'),
  };
  return {
    platform,
    calls,
    // Looks the listener up when called, so it reaches the one init() registers later; handing out
    // tapListener itself would fix the initial empty function.
    tap: () => tapListener(),
    fail: (reason: string) => failureListener(reason),
  };
}

function createService(platform: PushPlatform): PushService {
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLATFORM, useValue: platform }] });
  return TestBed.inject(PushService);
}

describe('PushService', () => {
  afterEach(() => vi.restoreAllMocks());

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

    expect(device.calls).toEqual([
      'onToken',
      'onRegistrationFailed',
      'onTapped',
      'permission',
      'register',
    ]);
    expect(push.receivedFcmToken).toBe('fcm-token-1');
    expect(push.receivedFcmToken).toBe('fcm-token-1');
  });

  it('without permission does not register, and the push token request then goes without a token', async () => {
    const device = fakePlatform(false);
    const push = createService(device.platform);

    await push.init();

    expect(device.calls).not.toContain('register');
    expect(push.receivedFcmToken).toBeUndefined();
    // Goes through the encoded form because an undefined token leaves no key in the JSON, so the
    // request holds just its event and the session token.
    const sent = JSON.parse(
      encodeRequest(pushTokenRequest('session-token', push.receivedFcmToken)),
    );
    expect(sent).toEqual({ communicationEvent: 'sync_fcm_token_2.x', token: 'session-token' });
  });

  it('turns the launch path to the live chat tab when a notification is tapped', async () => {
    const device = fakePlatform(true);
    const push = createService(device.platform);
    await push.init();

    device.tap();

    expect(push.navigateToPathAtAppLaunch).toBe('/home/tabs/live_nubbits');
  });

  it.each([
    {
      failure: 'a registration call that throws',
      // Replaces register() before init() runs. This rejection ends in the catch block of init(),
      // which prints the error with its "Error:" prefix.
      breakIt: (device: ReturnType<typeof fakePlatform>) =>
        (device.platform.register = () => Promise.reject(new Error('no play services'))),
      line: 'Push registration failed: Error: no play services',
    },
    {
      failure: 'a registration refused later by the push service',
      // Here register() itself succeeds and the reason arrives through the listener from
      // onRegistrationFailed(), so the line carries the bare reason.
      breakIt: (device: ReturnType<typeof fakePlatform>) =>
        (device.platform.register = async () => device.fail('SERVICE_NOT_AVAILABLE')),
      line: 'Push registration failed: SERVICE_NOT_AVAILABLE',
    },
  ])('logs $failure in one line and goes on without a token', async ({ breakIt, line }) => {
    const device = fakePlatform(true);
    breakIt(device);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const push = createService(device.platform);

    // A failure must not reject, or the caller of init() would have to handle it.
    await expect(push.init()).resolves.toBeUndefined();

    expect(logged).toHaveBeenCalledExactlyOnceWith(line);
    expect(push.receivedFcmToken).toBeUndefined();
  });

  it('takes the delivered notifications away, and a refusal only costs a log line', async () => {
    const device = fakePlatform(true);
    const push = createService(device.platform);
    // Works without init(), and the device is called synchronously, so the log can be checked at
    // once.
    push.clearDeliveredNotifications();
    expect(device.calls).toEqual(['removeDelivered']);

    device.platform.removeDelivered = () => Promise.reject(new Error('not allowed'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push.clearDeliveredNotifications();
    // The method returns nothing to wait for, so the check is repeated until the rejection has
    // been handled.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledExactlyOnceWith(
        'Notifications could not be removed: Error: not allowed',
      ),
    );
  });
});
