/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { CREDENTIAL_VAULT, CredentialVault } from '../../core/store/credential-vault';
import { DbService } from '../../core/store/db.service';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { SQL_DATABASE_OPENER } from '../../core/store/sql-connection';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { AdvertisementManagementService } from '../advertisement/advertisement-management.service';
import { PlatformService } from '../platform/platform.service';
import { PUSH_PLATFORM } from '../../core/platform/push-platform';
import { PushService } from '../push/push.service';
import { SessionLifecycleService, SessionStart } from './session-lifecycle.service';
import { refusingPushPlatform, sqliteOpener } from '../../../testing/device-store';

/**
 * The sign-in already stored when a test begins, so that replacing it and leaving it alone give
 * different results.
 */
const PREVIOUS = 'olduser_Previous1!';

/** Protected storage in memory; each write is a step of the run. */
class RecordingVault implements CredentialVault {
  value: string | null = PREVIOUS;
  /**
   * The same array is filled by the other fakes and spies, which places vault writes in order
   * among their steps.
   */
  constructor(private readonly steps: string[]) {}
  async get() {
    return this.value;
  }
  async set(_key: string, value: string) {
    this.steps.push(`remember ${value}`);
    this.value = value;
  }
  async remove() {
    this.steps.push('forget');
    this.value = null;
  }
}

const SIGN_IN: SessionStart = {
  scope: 'regular',
  rememberedSignIn: 'anna_Secret1!',
  token: 'tok',
  username: 'anna',
  email: 'anna@example.com',
  profile: '{"age":30}',
  socketId: 'sid',
  ghostMode: 'true',
  messageCounts: { text: 24, image: 3 },
  destination: '/home/tabs/live_nubbits',
  marksFirstArrival: false,
};

/**
 * Carries neither a sign-in to remember nor message counts, so the vault and the advertisement
 * counters are expected to keep what they held. Its marksFirstArrival is the opposite of the one
 * in SIGN_IN, so both outcomes for didNotLogInYet are covered.
 */
const TEMPORARY: SessionStart = {
  scope: 'tio',
  token: 'tok2',
  username: 'guest',
  email: '',
  profile: '{"age":0}',
  socketId: 'sid2',
  ghostMode: 'false',
  destination: '/home',
  marksFirstArrival: true,
};

describe('SessionLifecycleService', () => {
  afterEach(() => vi.restoreAllMocks());

  async function setUp() {
    const steps: string[] = [];
    const engine = new Database(':memory:');
    const vault = new RecordingVault(steps);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => 'android' } },
        { provide: CREDENTIAL_VAULT, useValue: vault },
        { provide: SQL_DATABASE_OPENER, useValue: sqliteOpener(engine) },
        { provide: PUSH_PLATFORM, useValue: refusingPushPlatform },
        { provide: SocketService, useValue: { init: () => steps.push('init socket') } },
        {
          provide: LiveSessionDataService,
          useValue: { init: () => steps.push('init live session') },
        },
        {
          provide: FriendshipBackgroundManagementService,
          useValue: { init: () => steps.push('init friendship') },
        },
        {
          provide: NavController,
          useValue: {
            // The options are recorded as JSON, so the comparison covers replaceUrl as well as the
            // route.
            navigateRoot: async (url: string, options: unknown) => {
              steps.push(`navigate ${url} ${JSON.stringify(options)}`);
              return true;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            // The toast counts as a step when it is created; presenting it does nothing.
            create: async (options: { header: string }) => {
              steps.push(`toast ${options.header}`);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = TestBed.inject(DbService);
    await db.init();
    const hub = TestBed.inject(MessageService);
    // The spies replace both hub methods, so no value reaches the hub itself. The prefixes "slot"
    // and "publish" tell in the list which of the two was called.
    vi.spyOn(hub, 'updateMessage').mockImplementation(function (this: MessageService, value, key) {
      steps.push(`slot ${key}=${value}`);
    });
    vi.spyOn(hub, 'updateDynamicMessage').mockImplementation((value, key) => {
      steps.push(`publish ${key}=${value}`);
    });
    const platform = TestBed.inject(PlatformService);
    // Only init is replaced: tioScope stays a real field that the tests set and read, while no
    // pause or resume listeners are attached.
    vi.spyOn(platform, 'init').mockImplementation(() => steps.push('init platform'));
    return { steps, vault, db, platform, ads: TestBed.inject(AdvertisementManagementService) };
  }

  it('starts a signed-in session in the one order, the new sign-in remembered before anything else', async () => {
    const { steps, vault, db, platform, ads } = await setUp();
    // Leftovers of a temporary session, each different from what is expected at the end, so the
    // later checks pass only if start overwrites them.
    platform.tioScope = true;
    db.userScope = 'tio';
    ads.textMessageSentCnt = 99;

    await TestBed.inject(SessionLifecycleService).start(SIGN_IN);

    // Comparing the whole list fixes the order and also rules out extra steps. The old sign-in is
    // forgotten before the new one is written, the hub is filled before the first service starts,
    // and navigation comes last, after the platform service.
    expect(steps).toEqual([
      'forget',
      'remember anna_Secret1!',
      'slot signed_in_token=tok',
      'slot signed_in_username=anna',
      'slot signed_in_email=anna@example.com',
      'publish signed_in_username_subscription=anna',
      'slot signed_in_profile={"age":30}',
      'slot signed_in_socket_id=sid',
      'publish signed_in_ghostMode_subscription=true',
      'init socket',
      'init live session',
      'init friendship',
      'init platform',
      'navigate /home/tabs/live_nubbits {"replaceUrl":true}',
    ]);
    expect(vault.value).toBe('anna_Secret1!');
    expect([platform.tioScope, db.userScope]).toEqual([false, 'regular']);
    // The counts come from messageCounts in SIGN_IN: 24 texts replace the 99 set above, and 3 is
    // the image count.
    expect([ads.textMessageSentCnt, ads.imageMessageSentCnt]).toEqual([24, 3]);
    // SIGN_IN has marksFirstArrival false, so the flag keeps its initial true.
    expect(TestBed.inject(PushService).didNotLogInYet).toBe(true);
  });

  it('never remembers a temporary account and leaves the registered one in place', async () => {
    const { steps, vault, db, platform, ads } = await setUp();
    // TEMPORARY brings no counts, so this 7 must still be there after the start.
    ads.textMessageSentCnt = 7;

    await TestBed.inject(SessionLifecycleService).start({
      ...TEMPORARY,
      toast: { header: 'Registered Successfully', message: 'You have registered successfully' },
    });

    // Only vault writes are picked out; an empty result means the stored sign-in was neither
    // removed nor rewritten, not even with the same value.
    expect(steps.filter((s) => s.startsWith('forget') || s.startsWith('remember'))).toEqual([]);
    expect(vault.value).toBe(PREVIOUS);
    // The store returns the remembered sign-in as JSON text, so the expected string includes the
    // quotation marks around it.
    expect(await db.retrieveLastSignedInUsername()).toBe(JSON.stringify(PREVIOUS));
    expect([platform.tioScope, db.userScope]).toEqual([true, 'tio']);
    expect(ads.textMessageSentCnt).toBe(7);
    // The toast comes after the hub is filled and before the services start.
    const toastAt = steps.indexOf('toast Registered Successfully');
    // A toast that was not created has index -1, which fails this check, so its presence is tested
    // along with its place.
    expect(toastAt).toBeGreaterThan(
      steps.indexOf('publish signed_in_ghostMode_subscription=false'),
    );
    expect(toastAt).toBeLessThan(steps.indexOf('init socket'));
    // With marksFirstArrival true the start clears the flag, which begins as true.
    expect(TestBed.inject(PushService).didNotLogInYet).toBe(false);
  });
});
