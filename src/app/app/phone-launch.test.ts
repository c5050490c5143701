/// <reference types="node" />
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import Database from 'better-sqlite3';
import { map, timer } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { stubMatchMedia, waitUntil, removeOverlays } from '../../testing/field-harness';
import { LoginPage } from '../account/login/login.page';
import { LoginPageModule } from '../account/login/login.module';
import { LoginReply } from '../core/auth/account-api';
import { AuthService } from '../core/auth/auth.service';
import { AD_NETWORK } from '../core/platform/ad-network';
import { DEVICE_PLATFORM } from '../core/platform/device-platform';
import { PUSH_PLATFORM, PushPlatform } from '../core/platform/push-platform';
import { SPLASH_SCREEN_PLATFORM } from '../core/platform/splash-screen-platform';
import { CREDENTIAL_VAULT } from '../core/store/credential-vault';
import { DbService } from '../core/store/db.service';
import { SQL_DATABASE_OPENER } from '../core/store/sql-connection';
import { RunStart } from '../core/run-start';
import { AppStartupService } from './app-startup.service';
import { SessionStart } from './session/session-lifecycle.service';
import { SessionControls } from './session/session-controls';
import { sqliteOpener } from '../../testing/device-store';
import { provideIonicForTests } from '../../testing/ionic-providers';

const LEGACY_ROW = 'anna_Secret1!';

const ACTIVE_REPLY = {
  actionPerformedSuccessfully: 'true',
  status: 'Active',
  token: 'session-token',
  myUsername: 'anna',
  email: 'anna@example.com',
  profile: '{"age":30}',
  socketID: 'socket-1',
  ghostMode: false,
  textMsgCount: 24,
  imageMsgCount: 0,
} as LoginReply;

/** A phone's push service; `launchedByTap` delivers the tap that opened the app to the first listener. */
function pushService(launchedByTap: boolean): PushPlatform {
  return {
    requestPermission: async () => true,
    register: async () => undefined,
    onToken: async () => undefined,
    onRegistrationFailed: async () => undefined,
    onNotificationTapped: async (listener) => {
      if (launchedByTap) listener();
    },
    removeDelivered: async () => undefined,
  };
}

/**
 * A launch of the phone app, from the app's start-up to the first screen after sign-in, with the
 * device's plug-ins faked at their public API and the store on a real SQLite engine that still
 * holds a sign-in remembered by an older version in its plain table.
 */
describe('launching the phone app with a remembered sign-in', () => {
  let engine: Database.Database;
  let vault: Map<string, string>;
  let splashHides: number;
  let sessions: SessionStart[];
  let fixture: ComponentFixture<LoginPage>;

  beforeAll(stubMatchMedia);

  afterEach(() => {
    vi.restoreAllMocks();
    removeOverlays();
    engine.close();
  });

  function launch(launchedByTap: boolean) {
    engine = new Database(':memory:');
    engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
    engine.prepare('INSERT INTO last_username VALUES (?)').run(LEGACY_ROW);
    vault = new Map();
    splashHides = 0;
    sessions = [];
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        provideIonicForTests(),
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => 'android' } },
        { provide: SQL_DATABASE_OPENER, useValue: sqliteOpener(engine) },
        {
          provide: CREDENTIAL_VAULT,
          useValue: {
            get: async (key: string) => vault.get(key) ?? null,
            set: async (key: string, value: string) => void vault.set(key, value),
            remove: async (key: string) => void vault.delete(key),
          },
        },
        { provide: PUSH_PLATFORM, useValue: pushService(launchedByTap) },
        { provide: SPLASH_SCREEN_PLATFORM, useValue: { hide: async () => void splashHides++ } },
        { provide: AD_NETWORK, useValue: { initialize: async () => undefined } },
        // The session itself is the session start's own concern; where it leads is what counts.
        {
          provide: SessionControls,
          useValue: {
            start: async (s: SessionStart) => void sessions.push(s),
            isRunning: () => false,
            shutDown: () => undefined,
            openConnectionAhead: () => undefined,
            dropConnectionAhead: () => undefined,
          },
        },
      ],
    });
    const requests = vi
      .spyOn(TestBed.inject(AuthService), 'verifyCredentials')
      .mockImplementation(() => timer(20).pipe(map(() => ACTIVE_REPLY)));
    // As the shell does at its start.
    TestBed.inject(RunStart).starting(TestBed.inject(AppStartupService).start());
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return { requests, page: fixture.componentInstance, db: TestBed.inject(DbService) };
  }

  it.each([
    { opened: 'from the home screen', launchedByTap: false, destination: '/home' },
    {
      opened: 'by tapping a notification',
      launchedByTap: true,
      destination: '/home/tabs/live_nubbits',
    },
  ])(
    'opened $opened: signs in by itself and lands on $destination',
    async ({ launchedByTap, destination }) => {
      const { requests, page } = launch(launchedByTap);

      page.ionViewWillEnter();
      await waitUntil(() => sessions.length > 0, 'the session starts');

      expect(requests.mock.calls).toEqual([['anna', 'Secret1!', 'U']]);
      expect(splashHides).toBe(1);
      expect(sessions[0]).toMatchObject({
        destination,
        rememberedSignIn: LEGACY_ROW,
        messageCounts: { text: 24, image: 0 },
      });
      // The old plain row went to protected storage at the first read and is gone.
      expect([...vault.values()]).toEqual([LEGACY_ROW]);
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([]);
    },
  );

  it('after a sign-out only prefills the remembered sign-in', async () => {
    const { requests, page, db } = launch(false);
    page.ionViewWillEnter();
    await waitUntil(() => sessions.length > 0, 'the first session starts');
    page.ionViewWillLeave();

    // Back on the sign-in screen after a sign-out.
    page.receivedUsername = page.receivedPassword = null;
    page.ionViewWillEnter();
    await waitUntil(() => page.receivedPassword !== null, 'the fields are prefilled');
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(db.signedInAlready).toBe(true);
    expect([page.shownUsername, page.shownPassword]).toEqual(['anna', 'Secret1!']);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(sessions).toHaveLength(1);
    expect(splashHides).toBe(1);
  });
});
