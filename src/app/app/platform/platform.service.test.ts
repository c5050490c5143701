/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { Server as HttpServer, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { SERVER_ENDPOINT } from '../../core/server-endpoint';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import {
  APP_STATE_NOTICES,
  AppStateNotice,
  AppStateNotices,
} from '../../core/platform/app-state-notices';
import { AD_NETWORK } from '../../core/platform/ad-network';
import { LEAVE_PROMPT } from '../../core/platform/leave-prompt';
import { AdvertisementService } from '../advertisement/advertisement.service';
import { PushService } from '../push/push.service';
import { CLOCK } from './clock';
import { PlatformService, TIMEOUT_ALERT } from './platform.service';

/** The platform's notices, sent by the test; counts the handlers currently registered. */
class TestNotices implements AppStateNotices {
  /**
   * Entries are compared by identity on removal, so two registrations for the same notice stay
   * apart and removing one leaves the other counted.
   */
  private handlers: { notice: AppStateNotice; handler: () => void }[] = [];
  constructor(private readonly steps: string[]) {}
  listen(notice: AppStateNotice, handler: () => void) {
    const entry = { notice, handler };
    this.handlers.push(entry);
    return {
      remove: () => {
        this.steps.push(`remove ${notice} handler`);
        this.handlers = this.handlers.filter((h) => h !== entry);
      },
    };
  }
  send(notice: AppStateNotice) {
    // The filtered copy lets a handler remove registrations while the loop runs: a resume after
    // too long an absence calls shutDown(), which removes both handlers from inside this loop.
    for (const h of this.handlers.filter((h) => h.notice === notice)) h.handler();
  }
  count(notice: AppStateNotice) {
    return this.handlers.filter((h) => h.notice === notice).length;
  }
}

describe('PlatformService', () => {
  let steps: string[];
  let notices: TestNotices;
  // The time the injected clock reports, read at the moment of the call, so a test moves it simply
  // by adding milliseconds.
  let now: number;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let alertsShown: { subHeader?: string; message?: string }[];
  let liveRefreshes: [boolean, number][];
  let friendshipRefreshes: number;
  let chatResets: number;
  let friendship: { initializationStage: number };
  /** Whether the browser asks before the page is left, now. */
  let leavePromptHeld: number;

  function setUp(endpoint = 'http://127.0.0.1:9'): PlatformService {
    steps = [];
    notices = new TestNotices(steps);
    now = Date.UTC(2024, 0, 1);
    liveRefreshes = [];
    friendshipRefreshes = 0;
    alertsShown = [];
    // PlatformService writes initializationStage straight onto this object, so tests read the
    // result back from it. Starting at 1 makes the teardown's change to -1 visible.
    friendship = {
      initializationStage: 1,
      removeListeners: () => steps.push('friendship listeners removed'),
      askServerForPendingReqsAndFriendsListReports: () => friendshipRefreshes++,
    } as { initializationStage: number };
    // Has to return a promise, because the timeout path chains the alert onto it with then().
    navigateRoot = vi.fn(async () => true);
    leavePromptHeld = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LEAVE_PROMPT,
          useValue: { hold: () => (leavePromptHeld++, { remove: () => leavePromptHeld-- }) },
        },
        { provide: APP_STATE_NOTICES, useValue: notices },
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: SERVER_ENDPOINT, useValue: endpoint },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: AlertController,
          useValue: {
            // Options are recorded on present(), not on create(), so an alert that was built but
            // never shown would not count.
            create: async (options: { subHeader?: string; message?: string }) => ({
              present: async () => void alertsShown.push(options),
            }),
          },
        },
        { provide: FriendshipBackgroundManagementService, useValue: friendship },
        {
          provide: PushService,
          useValue: {
            clearDeliveredNotifications: () => steps.push('delivered notifications removed'),
          },
        },
        {
          provide: LiveSessionDataService,
          useValue: {
            shutDown: () => steps.push('live session shut down'),
            askServerForLiveContactsList: (reset: boolean, offset: number) =>
              liveRefreshes.push([reset, offset]),
          },
        },
      ],
    });
    chatResets = 0;
    TestBed.inject(MessageService)
      .getDynamicMessage('reset_chat_page')
      .subscribe(() => chatResets++);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return TestBed.inject(PlatformService);
  }

  // Fake timers must not leak into the next test: the teardown test waits for a real connection.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('teardown', () => {
    let http: HttpServer;
    let io: IoServer;
    let endpoint: string;

    beforeEach(async () => {
      http = createServer();
      io = new IoServer(http);
      // Port 0 lets the system pick a free port. The address can be read only after listening has
      // begun, hence the wait before the endpoint is put together.
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    });

    afterEach(async () => {
      // Closing the Socket.IO server also closes the HTTP server it is attached to.
      await new Promise<void>((resolve) => io.close(() => resolve()));
    });

    it('takes the session apart in order and closes the connection', async () => {
      const platform = setUp(endpoint);
      const socket = TestBed.inject(SocketService);
      const store = TestBed.inject(FriendshipStructuringService);
      // Registered before socket.init(), so the connection event cannot slip by unnoticed.
      const serverSide = new Promise<import('socket.io').Socket>((resolve) =>
        io.once('connection', resolve),
      );
      socket.init();
      platform.init();
      const connection = await serverSide;
      // The server's side of the closing, listened for before shutDown() starts it.
      const closed = new Promise<void>((resolve) => connection.once('disconnect', () => resolve()));
      // Set to false so that the switch to true can be seen; the step recorded at the closing
      // still shows false, which proves the flag changes afterwards.
      socket.appLaunch = false;
      store.friendsList = [{} as never];
      store.incomingPendingFriendshipRequestsList = [{} as never];
      // Records the stage at the moment the list is emptied: 1 shows that the reset to -1 has not
      // happened yet. The replacement stores the list itself because the real setter no longer
      // runs.
      vi.spyOn(store, 'setFriendsList').mockImplementation((list) => {
        steps.push(`friends emptied (initializationStage ${friendship.initializationStage})`);
        store.friendsList = list;
      });
      vi.spyOn(store, 'setIncomingPendingFriendshipRequestsList').mockImplementation((list) => {
        steps.push('requests emptied');
        store.incomingPendingFriendshipRequestsList = list;
      });
      // The original is bound before the spy takes its place; calling it through the service
      // inside the spy would recurse.
      const destroy = socket.destroySocketConnection.bind(socket);
      vi.spyOn(socket, 'destroySocketConnection').mockImplementation(() => {
        steps.push(`connection closed (appLaunch ${socket.appLaunch})`);
        destroy();
      });

      platform.shutDown();

      // The complete list is compared, so an extra, missing or swapped step fails. The handler
      // removals appear once because init() found no earlier listeners to remove.
      expect(steps).toEqual([
        'live session shut down',
        'friendship listeners removed',
        'friends emptied (initializationStage 1)',
        'requests emptied',
        'connection closed (appLaunch false)',
        'remove pause handler',
        'remove resume handler',
        'delivered notifications removed',
      ]);
      expect(socket.appLaunch).toBe(true);
      expect(friendship.initializationStage).toBe(-1);
      expect(store.friendsList).toEqual([]);
      expect(store.incomingPendingFriendshipRequestsList).toEqual([]);
      expect(notices.count('pause') + notices.count('resume')).toBe(0);
      // Resolves when the server has seen the disconnect, so the test covers a real closing and
      // not just the call for it.
      await closed;
    });
  });

  describe('pause and resume', () => {
    // A handler pair surviving the first session would double the counts below.
    it('refreshes once per resume after a sign-out and a new sign-in', () => {
      vi.useFakeTimers();
      const platform = setUp();
      platform.init();
      platform.shutDown();
      platform.init();
      notices.send('resume');
      expect(friendshipRefreshes).toBe(1);
      // The friendship refresh runs at once, while the live list waits for
      // CHAT_HISTORY_REFRESH_DELAY_MS: nothing at 1999 ms, the request at 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(liveRefreshes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(friendshipRefreshes).toBe(1);
      expect(chatResets).toBe(1);
      expect(liveRefreshes).toEqual([[true, 0]]);
    });

    it('keeps one pair of handlers when a session starts without a teardown before it', () => {
      const platform = setUp();
      platform.init();
      platform.init();
      expect([notices.count('pause'), notices.count('resume')]).toEqual([1, 1]);
    });

    it('hides a banner on screen when the app is paused', () => {
      const platform = setUp();
      const ads = TestBed.inject(AdvertisementService);
      // Just the ad network's call is stubbed, so the notice passes through the real advertisement
      // services. Both expectations follow without waiting, so the hiding has to begin and the
      // flag has to change synchronously.
      const hidden = vi.spyOn(TestBed.inject(AD_NETWORK), 'hideBanner').mockResolvedValue();
      Object.assign(ads, { isApp: true, bannerInitialized: true, bannerVisible: true });
      platform.init();

      notices.send('pause');

      expect(hidden).toHaveBeenCalledTimes(1);
      expect(ads.bannerVisible).toBe(false);
    });

    it('ignores notices while no session runs', () => {
      vi.useFakeTimers();
      const platform = setUp();
      platform.init();
      platform.shutDown();
      notices.send('pause');
      notices.send('resume');
      // Would fire a live list refresh wrongly scheduled by the resume, which could otherwise go
      // unseen. A timeLeft of 0 shows that the pause was not handled either.
      vi.runAllTimers();
      expect([chatResets, liveRefreshes.length, friendshipRefreshes, platform.timeLeft]).toEqual([
        0, 0, 0, 0,
      ]);
    });

    // The limit is inclusive: 840,000 ms is 840 seconds and the session goes on, 840,001 ms is
    // 840.001 seconds and ends it. Ten hours do not matter to a registered account, since the
    // check is skipped when tioScope is false.
    it.each([
      { scope: 'temporary', tio: true, awayMs: 840_000, endsSession: false },
      { scope: 'temporary', tio: true, awayMs: 840_001, endsSession: true },
      { scope: 'registered', tio: false, awayMs: 10 * 3_600_000, endsSession: false },
    ])(
      '$scope account away $awayMs ms: ends the session $endsSession',
      async ({ tio, awayMs, endsSession }) => {
        vi.useFakeTimers();
        const platform = setUp();
        platform.tioScope = tio;
        platform.init();
        notices.send('pause');
        // Moves the injected clock alone; the fake timers stand still until they are run below.
        now += awayMs;
        notices.send('resume');
        // The async variant also lets promises settle, which the alert needs as it follows the
        // navigation, and it fires the delayed live list refresh.
        await vi.runAllTimersAsync();

        expect(steps.includes('live session shut down')).toBe(endsSession);
        expect(navigateRoot.mock.calls).toEqual(endsSession ? [['/login']] : []);
        // Matches on the alert's texts and leaves its buttons open.
        expect(alertsShown).toEqual(endsSession ? [expect.objectContaining(TIMEOUT_ALERT)] : []);
        // The refresh steps belong to a session that goes on.
        expect(chatResets).toBe(endsSession ? 0 : 1);
        expect(friendshipRefreshes).toBe(endsSession ? 0 : 1);
        expect(liveRefreshes).toEqual(endsSession ? [] : [[true, 0]]);
      },
    );
  });

  describe('leaving the page', () => {
    it.each([
      { scope: 'temporary', tio: true, asks: 1 },
      { scope: 'registered', tio: false, asks: 0 },
    ])('a $scope session has the browser ask $asks time(s), until it ends', ({ tio, asks }) => {
      const platform = setUp();
      // Must be set before init(), which decides there whether to hold the leave prompt.
      platform.tioScope = tio;
      platform.init();
      // A second start releases the first hold before taking its own, so the count stays at 1
      // rather than reaching 2.
      platform.init();
      expect(leavePromptHeld).toBe(asks);
      platform.shutDown();
      expect(leavePromptHeld).toBe(0);
    });
  });
});
