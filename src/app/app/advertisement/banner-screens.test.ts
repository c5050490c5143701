/*
 * Drives the entry and leave steps of the friends, chat and live pages by hand and checks which
 * banner calls arrive at the ad plug-in. The pages, the hub and both advertising services are
 * real; the plug-in, the platform and Ionic's controllers are replaced. The pages share one banner
 * state, so the order of the steps decides the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatPage } from '../../conversation/chat/chat.page';
import { MessageService } from '../../core/hub/message.service';
import { AD_NETWORK, AdNetwork } from '../../core/platform/ad-network';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { ContactsPage } from '../../friendship/contacts/contacts.page';
import { LiveUsersPage } from '../../live/live-users/live-users.page';
import { overlayRecorder } from '../../../testing/overlay-recorder';
import { AdvertisementService } from './advertisement.service';

/** The banner calls that reach the ad plug-in. */
function bannerNetwork(calls: string[]): AdNetwork {
  // Returns a function that logs its short name when called; `void` drops the number that `push`
  // returns, so the promise resolves to nothing.
  const record = (name: string) => async () => void calls.push(name);
  return {
    initialize: async () => undefined,
    showBanner: record('show'),
    hideBanner: record('hide'),
    resumeBanner: record('resume'),
    prepareInterstitial: async () => undefined,
    showInterstitial: async () => undefined,
  };
}

/** The screens' own entry steps on a phone, with only the ad plug-in faked. */
describe('the banner across the screens on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows on the friends screen and goes in the chat room, on the live list and at the search', async () => {
    const calls: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => 'android' } },
        { provide: AD_NETWORK, useValue: bannerNetwork(calls) },
        ...[LoadingController, AlertController, ToastController, ModalController].map((c) => ({
          provide: c,
          useValue: overlayRecorder([]),
        })),
        { provide: NavController, useValue: { navigateBack: vi.fn(), navigateForward: vi.fn() } },
      ],
    });
    // Has to finish before a page is entered, because banner calls are ignored while `isApp` is
    // false.
    await TestBed.inject(AdvertisementService).init();
    const hub = TestBed.inject(MessageService);
    hub.updateMessage(JSON.stringify({ contact_id: 'ben', room_id: 'r1' }), 'contact_details');
    hub.updateMessage(
      JSON.stringify({ origEventRole: 'friend', isThisContactBlocked: false }),
      'contact_metadata',
    );
    // The pages are built with `new`, so `inject` needs this context to work, and no lifecycle
    // hook runs unless the test calls it.
    const [friends, chat, live] = TestBed.runInInjectionContext(() => [
      new ContactsPage(),
      new ChatPage(),
      new LiveUsersPage(),
    ]);
    // A zero timeout fires after the promise callbacks already queued.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    friends.ionViewWillEnter();
    // Lets the first showing succeed; without that, the second entry to the friends screen would
    // show the banner anew instead of resuming it.
    await settle();
    chat.ionViewWillEnter();
    chat.ionViewWillLeave();
    live.ionViewWillEnter();
    friends.ionViewWillEnter();
    await settle();
    friends.onSearchFocus();
    live.ionViewWillEnter();
    await settle();

    // The first 'hide' covers the steps through the chat room and the live list, the second the
    // search and the live list after it: once the banner is hidden, further hides stop before the
    // plug-in.
    expect(calls).toEqual(['show', 'hide', 'resume', 'hide']);
  });
});
