/*
 * Puts different Capacitor bridges on the global object and checks that onPhone and the device
 * platform draw the expected conclusions from each. The bridge is set before either is called,
 * since both look it up at the time of the call.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { DEVICE_PLATFORM } from './device-platform';
import { onPhone } from './on-phone';

type Bridge = { isNativePlatform?(): boolean; getPlatform?(): string } | undefined;
const global = globalThis as { Capacitor?: Bridge };

describe('telling the phone app from a browser', () => {
  const before = global.Capacitor;
  afterEach(() => {
    global.Capacitor = before;
  });

  // Columns: name, bridge, expected onPhone, expected platform. The two can differ: a native
  // 'electron' bridge counts as a phone, yet its platform falls back to 'web'.
  it.each<[string, Bridge, boolean, string]>([
    ['a browser before any Capacitor code', undefined, false, 'web'],
    [
      'a browser once a plug-in has loaded',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    ['an object of that name without the bridge', {}, false, 'web'],
    [
      'the Android bridge',
      { isNativePlatform: () => true, getPlatform: () => 'android' },
      true,
      'android',
    ],
    ['the iOS bridge', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    [
      'a native bridge of another platform',
      { isNativePlatform: () => true, getPlatform: () => 'electron' },
      true,
      'web',
    ],
  ])('%s', async (_, bridge, phone, platform) => {
    global.Capacitor = bridge;
    expect(onPhone()).toBe(phone);
    expect(await TestBed.inject(DEVICE_PLATFORM).ready()).toBe(platform);
  });
});
