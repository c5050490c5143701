/*
 * Runs the real pacing service and the real ad wrapper together over a fake ad plug-in, then reads
 * the outcome from the recorded plug-in calls and console errors. Each test begins with `startOn`,
 * which renews the shared `network`, `now` and `errors` and completes `init` before handing out
 * both services. Two separate times are in play: `now` drives the spacing between interstitials,
 * while vitest's fake timers drive the delay before a loaded one is shown. Moving one leaves the
 * other where it was.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BANNER_AD_UNIT_IDS, INTERSTITIAL_AD_UNIT_IDS } from '../../core/app-settings';
import { AD_NETWORK, AdNetwork } from '../../core/platform/ad-network';
import { DEVICE_PLATFORM, DevicePlatformName } from '../../core/platform/device-platform';
import { CLOCK } from '../platform/clock';
import { AdvertisementManagementService } from './advertisement-management.service';
import { AdvertisementService, INTERSTITIAL_SHOW_DELAY_MS } from './advertisement.service';

/** The ad plug-in at its public API: records each call; each call can be made to fail. */
class FakeAdNetwork implements AdNetwork {
  /**
   * Names in the order of calling, refused calls included. Tests that care only about later calls
   * empty it after `startOn`, which leaves 'initialize' behind on a phone.
   */
  readonly calls: string[] = [];
  readonly requests: unknown[] = [];
  /**
   * Looked up at each call, so a test can add or clear a name halfway through and change how the
   * next call ends.
   */
  failing = new Set<keyof AdNetwork>();

  initialize = () => this.call('initialize');
  /**
   * The comma expression stores the request first and then returns the promise of `call`, which
   * keeps the member a single expression.
   */
  showBanner = (request: unknown) => (this.requests.push(request), this.call('showBanner'));
  hideBanner = () => this.call('hideBanner');
  resumeBanner = () => this.call('resumeBanner');
  prepareInterstitial = (request: unknown) => (
    this.requests.push(request),
    this.call('prepareInterstitial')
  );
  showInterstitial = () => this.call('showInterstitial');

  /**
   * Being async, it turns the throw into a rejected promise, as the wrapper's `catch` and `then`
   * handlers expect. The name is pushed before any await, so a call shows in `calls` as soon as it
   * is made.
   */
  private async call(name: keyof AdNetwork): Promise<void> {
    this.calls.push(name);
    // A plain object instead of an `Error`, so that the logged text has to come from the branch of
    // `describe` that reads `message` from any object.
    if (this.failing.has(name)) throw { code: 3, message: `${name} refused` };
  }
}

/**
 * Years after the service's initial time stamp of 2015, so the first interstitial of a test passes
 * the 60 s check. Months count from zero: 5 is June.
 */
const START = Date.UTC(2024, 5, 1, 12);

describe('advertising', () => {
  let network: FakeAdNetwork;
  let now: number;
  let errors: ReturnType<typeof vi.spyOn>;

  // A refusal of `initialize` has to be passed in here, because `init` runs inside this function.
  // Other refusals can be added to `network.failing` afterwards.
  async function startOn(
    platform: DevicePlatformName | 'failing',
    failing: (keyof AdNetwork)[] = [],
  ) {
    network = new FakeAdNetwork();
    network.failing = new Set(failing);
    now = START;
    // Keeps expected failures out of the test output and records them for the assertions on the
    // exact text.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLATFORM,
          useValue: {
            ready: async () => {
              if (platform === 'failing') throw new Error('bridge down');
              return platform;
            },
          },
        },
        { provide: AD_NETWORK, useValue: network },
        { provide: CLOCK, useValue: { now: () => now } },
      ],
    });
    const ads = TestBed.inject(AdvertisementService);
    // Must be awaited: `isApp` stays false until the platform is known, and until then the
    // management methods return without counting or calling anything.
    await ads.init();
    return { ads, management: TestBed.inject(AdvertisementManagementService) };
  }

  /** Lets the plug-in's promises settle. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Counts load requests rather than showings. The load is asked for synchronously within the
  // trigger, so this can be read straight after it without letting promises settle.
  const interstitialsAsked = () => network.calls.filter((c) => c === 'prepareInterstitial').length;

  // Timers go back to real ones even after tests that never faked them, so no test inherits a
  // stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('initialises the ad network once on a phone', async () => {
      const { ads, management } = await startOn('ios');
      expect(network.calls).toEqual(['initialize']);
      expect([ads.isApp, management.isApp]).toEqual([true, true]);
    });

    it('logs a failing readiness check and then behaves as in a browser', async () => {
      const { management } = await startOn('failing');
      management.showBannerAd();
      management.showProfileChangeAd();
      expect(network.calls).toEqual([]);
      // The doubled prefix comes from `init` putting the error itself into the text, which gives
      // "Error: bridge down". The other failures go through `describe`, which yields the bare
      // message.
      expect(errors.mock.calls).toEqual([['Advertisement Service: Error: bridge down']]);
    });

    it('logs a failing initialisation and still counts as a phone', async () => {
      const { ads } = await startOn('android', ['initialize']);
      // `isApp` is set before the network is initialised, so a refusal there does not take it back
      // and later ad requests still go out.
      expect(ads.isApp).toBe(true);
      expect(errors.mock.calls).toEqual([
        ['Advertisement Service: could not initialise the ad network: initialize refused'],
      ]);
    });
  });

  describe('in a browser', () => {
    it('changes no counter and calls nothing', async () => {
      const { ads, management } = await startOn('web');
      management.showBannerAd();
      management.hideBannerAd();
      // Thirty rounds exceed the largest interval, 25, so each trigger would have reached an ad at
      // least once if it counted in a browser.
      for (let i = 0; i < 30; i++) {
        management.showProfileChangeAd();
        management.showGoOnlineAd();
        management.showTextMessageSentAd();
        management.showImageMessageSentAd();
        management.showPagesNavigatedAd();
      }
      management.displayInterstitialTimed();

      expect(network.calls).toEqual([]);
      expect(ads.bannerVisible).toBe(false);
      expect([
        management.profileChangedCnt,
        management.goneOnlineCnt,
        management.textMessageSentCnt,
        management.imageMessageSentCnt,
        management.pagesNavigatedCnt,
      ]).toEqual([0, 0, 0, 0, 0]);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  describe('banner', () => {
    it.each([
      { platform: 'android' as const, adId: BANNER_AD_UNIT_IDS.android },
      { platform: 'ios' as const, adId: BANNER_AD_UNIT_IDS.ios },
    ])(
      'shows the $platform unit full width at the bottom, live ads',
      async ({ platform, adId }) => {
        const { management } = await startOn(platform);
        management.showBannerAd();
        expect(network.requests).toEqual([
          { adId, size: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: false },
        ]);
      },
    );

    it('shows once, then hides and resumes the same banner; a second hide does nothing', async () => {
      vi.useFakeTimers();
      const { ads, management } = await startOn('android');
      network.calls.length = 0;

      // The friends screen is entered...
      management.showBannerAd();
      // Visible is set in the same call, before the plug-in has answered. `bannerInitialized`
      // follows only once the showing has succeeded, hence the check after `settle`.
      expect(ads.bannerVisible).toBe(true);
      await settle();
      expect(ads.bannerInitialized).toBe(true);
      // ...the chat room is opened, the app is paused...
      management.hideBannerAd();
      // Stops at `bannerVisible`, already false, so the plug-in sees one hide.
      management.hideBannerAd();
      expect(ads.bannerVisible).toBe(false);
      // ...and the friends screen is entered again.
      management.showBannerAd();
      await settle();

      expect(network.calls).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
      expect(ads.bannerVisible).toBe(true);
    });

    it('hides nothing before the banner was ever shown', async () => {
      const { management } = await startOn('android');
      management.hideBannerAd();
      expect(network.calls).toEqual(['initialize']);
    });

    it('shows the banner afresh at the next entry when the first showing failed', async () => {
      vi.useFakeTimers();
      const { ads, management } = await startOn('android');
      network.calls.length = 0;
      network.failing.add('showBanner');

      management.showBannerAd();
      await settle();
      // The two flags part here: the banner is meant to be visible although its showing was
      // refused. The hide below therefore still reaches the plug-in, and the next entry picks
      // `showBanner` over `resumeBanner` because nothing was initialised.
      expect([ads.bannerInitialized, ads.bannerVisible]).toEqual([false, true]);
      network.failing.clear();
      management.hideBannerAd();
      management.showBannerAd();
      await settle();

      expect(network.calls).toEqual(['showBanner', 'hideBanner', 'showBanner']);
      expect(ads.bannerInitialized).toBe(true);
      expect(errors.mock.calls).toEqual([
        ['Advertisement Service: could not show the banner: showBanner refused'],
      ]);
    });
  });

  describe('interstitials', () => {
    it('loads the platform unit and shows it 3000 ms after it has loaded', async () => {
      vi.useFakeTimers();
      const { management } = await startOn('ios');
      network.calls.length = 0;

      management.showProfileChangeAd();
      // The load promise must settle first, since its handler is what sets the 3000 ms timer.
      await settle();
      expect(network.requests).toEqual([{ adId: INTERSTITIAL_AD_UNIT_IDS.ios, isTesting: false }]);
      // At 2999 ms nothing may have been shown; the single millisecond further down completes the
      // delay.
      await vi.advanceTimersByTimeAsync(INTERSTITIAL_SHOW_DELAY_MS - 1);
      expect(network.calls).toEqual(['prepareInterstitial']);
      await vi.advanceTimersByTimeAsync(1);
      expect(network.calls).toEqual(['prepareInterstitial', 'showInterstitial']);
    });

    it.each([
      {
        failing: 'prepareInterstitial' as const,
        calls: ['prepareInterstitial'],
        what: 'load an interstitial',
      },
      {
        failing: 'showInterstitial' as const,
        calls: ['prepareInterstitial', 'showInterstitial'],
        what: 'show an interstitial',
      },
    ])('logs a refused $failing and goes on', async ({ failing, calls, what }) => {
      vi.useFakeTimers();
      const { management } = await startOn('android');
      network.calls.length = 0;
      network.failing.add(failing);

      management.showGoOnlineAd();
      // Carries the run past both the load and the show delay. With a refused load no timer is
      // ever set, so `showInterstitial` stays out of the expected calls.
      await vi.runAllTimersAsync();

      expect(network.calls).toEqual(calls);
      expect(errors.mock.calls).toEqual([
        [`Advertisement Service: could not ${what}: ${failing} refused`],
      ]);
    });

    it.each([
      { trigger: 'showProfileChangeAd', counter: 'profileChangedCnt', modulus: 1 },
      { trigger: 'showGoOnlineAd', counter: 'goneOnlineCnt', modulus: 1 },
      { trigger: 'showTextMessageSentAd', counter: 'textMessageSentCnt', modulus: 25 },
      { trigger: 'showImageMessageSentAd', counter: 'imageMessageSentCnt', modulus: 10 },
      { trigger: 'showPagesNavigatedAd', counter: 'pagesNavigatedCnt', modulus: 25 },
    ] as const)(
      '$trigger asks at every $modulus-th count, never twice within 60 s',
      async ({ trigger, counter, modulus }) => {
        const { management } = await startOn('android');
        const asked: number[] = [];
        // With modulus 25, counts 25 and 50 ask, being at least two minutes apart. From count 50
        // on the clock gains one second per action, so count 75 comes 25 s after the last request
        // and is held back. Modulus 10 gives 10 s and modulus 1 gives 1 s, with the same result.
        for (let count = 1; count <= 3 * modulus; count++) {
          management[trigger]();
          // A rise in the number of requests marks this count as one that asked.
          if (interstitialsAsked() > asked.length) asked.push(count);
          // Two minutes between actions up to the second whole multiple, then one second.
          now += count < 2 * modulus ? 120_000 : 1000;
        }
        expect(management[counter]).toBe(3 * modulus);
        // The third multiple came 60 s or less after the second request: held back.
        expect(asked).toEqual([modulus, 2 * modulus]);
      },
    );

    // The limit itself is still too soon: 60,000 ms is 60 s and fails, 60,001 ms is 60.001 s and
    // passes.
    it.each([
      { gapMs: 60_000, shown: false },
      { gapMs: 60_001, shown: true },
    ])('a request $gapMs ms after the previous one is shown: $shown', async ({ gapMs, shown }) => {
      const { management } = await startOn('android');
      management.showProfileChangeAd();
      now += gapMs;
      management.showProfileChangeAd();
      expect(interstitialsAsked()).toBe(shown ? 2 : 1);
      // A held-back request leaves the time stamp alone, so repeated attempts do not push the next
      // ad further away.
      expect(management.lastInterstitialTimeStamp).toBe(shown ? now : START);
    });

    it('the 25th text message asks; one 60 s or less after the previous request is held back while the count goes on', async () => {
      const { management } = await startOn('android');
      for (let i = 0; i < 24; i++) management.showTextMessageSentAd();
      expect(interstitialsAsked()).toBe(0);
      management.showTextMessageSentAd();
      expect(interstitialsAsked()).toBe(1);

      // The 50th message falls exactly 60 s after the request and is refused. That ad is not made
      // up for at the 51st message, although the gap is then long enough: the next chance is the
      // 75th.
      now += 60_000;
      for (let i = 0; i < 25; i++) management.showTextMessageSentAd();
      expect([management.textMessageSentCnt, interstitialsAsked()]).toEqual([50, 1]);
      now += 1;
      for (let i = 0; i < 25; i++) management.showTextMessageSentAd();
      expect([management.textMessageSentCnt, interstitialsAsked()]).toEqual([75, 2]);
    });

    it('an account that has sent 24 text messages asks at its next one', async () => {
      const { management } = await startOn('android');
      // Sets the counter as a carried-over count would. The trigger increments before it tests, so
      // 24 becomes 25 and asks at once.
      management.textMessageSentCnt = 24;
      management.showTextMessageSentAd();
      expect(interstitialsAsked()).toBe(1);
    });

    it('counts the spacing from the request, not from the showing', async () => {
      vi.useFakeTimers();
      const { management } = await startOn('android');
      management.showProfileChangeAd();
      // Moves the service's clock to the moment of showing; the timers on the next line run
      // separately and do not touch `now`.
      now += INTERSTITIAL_SHOW_DELAY_MS;
      await vi.runAllTimersAsync();
      // Adds 57,001 ms to the 3000 already passed: 60,001 ms since the request but only 57,001
      // since the showing. Spacing measured from the showing would hold this one back.
      now += 60_000 - INTERSTITIAL_SHOW_DELAY_MS + 1;
      management.showProfileChangeAd();
      expect(interstitialsAsked()).toBe(2);
    });
  });
});
