/*
 * Resolves the platform tokens where no native bridge is present and exercises what they hand out
 * in a browser. Two things are watched: the effect on the page, such as a new tab or a prevented
 * unload, and Capacitor's plug-in registry, which would list a phone plug-in once its module had
 * loaded. The later cases replace or fire browser features themselves, since a test cannot hide or
 * leave its own page.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AD_NETWORK } from './ad-network';
import { APP_STATE_NOTICES } from './app-state-notices';
import { KEYBOARD_PLATFORM } from './keyboard-platform';
import { LEAVE_PROMPT } from './leave-prompt';
import { PUSH_PLATFORM } from './push-platform';
import { SPLASH_SCREEN_PLATFORM } from './splash-screen-platform';
import { SYSTEM_BROWSER } from './system-browser';

/** Names under which the plug-ins register with Capacitor once their code is loaded. */
const PHONE_PLUGINS = ['AdMob', 'PushNotifications', 'Keyboard', 'SplashScreen', 'Browser'];

/** None while Capacitor's own code has not loaded either. */
const registeredPlugins = () =>
  Object.keys((window as unknown as { Capacitor?: { Plugins: object } }).Capacitor?.Plugins ?? {});

describe('platform layers in a browser', () => {
  // Puts back window.open and document.hidden, which the cases below replace.
  afterEach(() => vi.restoreAllMocks());

  it('answer every call without loading a phone plug-in', async () => {
    const ads = TestBed.inject(AD_NETWORK);
    const push = TestBed.inject(PUSH_PLATFORM);
    const listener = vi.fn();

    await ads.initialize();
    await ads.showBanner({
      adId: 'unit',
      size: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
    });
    await ads.hideBanner();
    await ads.resumeBanner();
    await ads.prepareInterstitial({ adId: 'unit', isTesting: false });
    await ads.showInterstitial();
    await TestBed.inject(KEYBOARD_PLATFORM).hide();
    await TestBed.inject(SPLASH_SCREEN_PLATFORM).hide();
    await push.onToken(listener);
    await push.onRegistrationFailed(listener);
    await push.onNotificationTapped(listener);
    await push.register();

    expect(await push.requestPermission()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // Only the listed names are looked for, so some other registered plug-in does not fail the
    // case.
    expect(registeredPlugins().filter((name) => PHONE_PLUGINS.includes(name))).toEqual([]);
  });

  it('open an outside address in a new tab that gets no handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);

    await TestBed.inject(SYSTEM_BROWSER).open('https://example.com/opt-out');

    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/opt-out',
      '_blank',
      'noopener',
    );
    expect(registeredPlugins()).not.toContain('Browser');
  });

  it('tell a page going to the background and back from its visibility', () => {
    let hidden = false;
    // A getter over a local variable, because document.hidden is read-only and the notices read it
    // anew at each event.
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    const heard: string[] = [];
    const notices = TestBed.inject(APP_STATE_NOTICES);
    const pause = notices.listen('pause', () => heard.push('pause'));
    const resume = notices.listen('resume', () => heard.push('resume'));
    const turn = (toHidden: boolean) => {
      // Set before the event goes out: the listener compares the state at that moment with the
      // notice it stands for.
      hidden = toHidden;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    turn(true);
    turn(false);
    pause.remove();
    turn(true);
    turn(false);
    resume.remove();
    turn(true);
    turn(false);

    // The first round gives 'pause' and 'resume', the second only 'resume' as the pause listener
    // is gone, and the third nothing.
    expect(heard).toEqual(['pause', 'resume', 'resume']);
    expect(registeredPlugins()).not.toContain('App');
  });

  it('have the browser ask before the page is left only while held', () => {
    const leave = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false even while the prompt is held.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const hold = TestBed.inject(LEAVE_PROMPT).hold();
    const asked = leave();
    hold.remove();

    // The second leave() runs here, after the removal, while asked was taken during the hold.
    expect([asked, leave()]).toEqual([true, false]);
  });
});
