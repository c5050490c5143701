import { TestBed } from '@angular/core/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { CREDENTIAL_VAULT } from '../store/credential-vault';
import { AD_NETWORK } from './ad-network';
import { KEYBOARD_PLATFORM } from './keyboard-platform';
import { PUSH_PLATFORM, PUSH_PROVIDER_CONFIGURED } from './push-platform';
import { SPLASH_SCREEN_PLATFORM } from './splash-screen-platform';
import { SYSTEM_BROWSER } from './system-browser';

const global = globalThis as { Capacitor?: object };

/**
 * Settled: answered or refused. A call that is never answered leaves the app waiting on it; the
 * wait is generous because the first call also loads the plug-in's module, slow on a busy machine.
 */
function settles(call: Promise<unknown>): Promise<string> {
  const settled = () => 'settled';
  const timeout = new Promise<string>((resolve) => setTimeout(() => resolve('never'), 5000));
  return Promise.race([call.then(settled, settled), timeout]);
}

/**
 * The layers' phone side against the plug-ins' real code. Capacitor's core sees no native bridge
 * here, so each plug-in answers with its web version or refuses as not implemented; either way the
 * call must come back.
 */
describe('platform layers on a phone', () => {
  const before = global.Capacitor;
  beforeAll(() => {
    global.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
    vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterAll(() => {
    global.Capacitor = before;
    vi.restoreAllMocks();
  });

  const inject = <T>(token: Parameters<typeof TestBed.inject<T>>[0]) => {
    TestBed.configureTestingModule({
      providers: [{ provide: PUSH_PROVIDER_CONFIGURED, useValue: true }],
    });
    return TestBed.inject(token);
  };

  it.each<[string, () => Promise<unknown>]>([
    ['the splash screen', () => inject(SPLASH_SCREEN_PLATFORM).hide()],
    ['the keyboard', () => inject(KEYBOARD_PLATFORM).hide()],
    ['the system browser', () => inject(SYSTEM_BROWSER).open('https://example.com/')],
    ['push', () => inject(PUSH_PLATFORM).requestPermission()],
    ['the ad network', () => inject(AD_NETWORK).hideBanner()],
    ['the credential vault', () => inject(CREDENTIAL_VAULT).get('key')],
  ])(
    'get an answer from %s',
    async (_, call) => {
      expect(await settles(call())).toBe('settled');
    },
    10_000,
  );
});
