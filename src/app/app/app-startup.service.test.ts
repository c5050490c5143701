/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SettingsService } from '../account/settings/settings.service';
import { MessageService } from '../core/hub/message.service';
import { AD_NETWORK } from '../core/platform/ad-network';
import { DEVICE_PLATFORM, DevicePlatformName } from '../core/platform/device-platform';
import { PUSH_PLATFORM } from '../core/platform/push-platform';
import { CREDENTIAL_VAULT } from '../core/store/credential-vault';
import { PREFERRED_THEME } from '../core/store/db.service';
import { SQL_DATABASE_OPENER } from '../core/store/sql-connection';
import { AppStartupService } from './app-startup.service';
import { MenuStateService } from './menu/menu-state.service';
import { refusingPushPlatform, sqliteOpener } from '../../testing/device-store';

/**
 * The username the theme row is seeded under. restoreTheme reads with db.sudoUser, so the night
 * case passes only while the two are equal.
 */
const SUDO = 'gquj -116';
const CREATE_ONETIME_DATA =
  'CREATE TABLE onetime_data (username TEXT NOT NULL, data_type TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (username, data_type));';

describe('AppStartupService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // These classes sit on the document, which outlasts each TestBed: left by the night case, they
    // could fail the day case that follows.
    document.documentElement.classList.remove('ion-palette-dark', 'night');
  });

  /** Starts the run on the given platform over a real SQLite engine; records plug-in use. */
  async function startOn(platform: DevicePlatformName, storedTheme?: string) {
    const engine = new Database(':memory:');
    // The row must exist before the start, because restoreTheme reads it during the start. The
    // value goes in as bare text while restoreTheme parses JSON, so retrieveDataTypeValue has to
    // hand it back encoded.
    if (storedTheme !== undefined) {
      engine.exec(CREATE_ONETIME_DATA);
      engine
        .prepare('INSERT INTO onetime_data VALUES (?, ?, ?)')
        .run(SUDO, PREFERRED_THEME, storedTheme);
    }
    const used: string[] = [];
    const opener = sqliteOpener(engine);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => platform } },
        {
          provide: SQL_DATABASE_OPENER,
          useValue: { open: (name: string) => (used.push(`open ${name}`), opener.open(name)) },
        },
        {
          provide: CREDENTIAL_VAULT,
          useValue: {
            get: async () => null,
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
        {
          provide: PUSH_PLATFORM,
          useValue: {
            ...refusingPushPlatform,
            // Notes the question, then resolves to false, the comma expression's last value, so
            // permission counts as refused.
            requestPermission: async () => (used.push('push permission'), false),
          },
        },
        {
          provide: AD_NETWORK,
          useValue: { initialize: async () => void used.push('ads initialise') },
        },
      ],
    });
    // Creating the service also creates MenuStateService, which subscribes to the hub in its
    // constructor.
    const startup = TestBed.inject(AppStartupService);
    await startup.start();
    // Push registration is not awaited by the start; let it ask.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { used, settings: TestBed.inject(SettingsService), startup };
  }

  it('on a phone opens the store, starts the ad network and asks for push permission, once', async () => {
    const { used, startup } = await startOn('android');
    // A second call gets the promise kept by the first, so no work is repeated; a repeat would
    // show as a double entry below.
    await startup.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the store and the ad network start side by side, which leaves the order of
    // the records open.
    expect(used.sort()).toEqual(['ads initialise', 'open myDB.db', 'push permission']);
  });

  it('in a browser opens nothing, asks nothing and keeps the day theme', async () => {
    // Night is seeded so that the day theme below shows the stored value was not applied, rather
    // than that none was there.
    const { used, settings } = await startOn('web', 'night');
    expect(used).toEqual([]);
    expect(settings.currentTheme).toBe('day');
  });

  describe('restores the stored theme on a phone', () => {
    // The match is exact, so 'Night' stays day. In the undefined case neither the table nor the
    // row is created beforehand.
    it.each([
      { stored: 'night', theme: 'night', dark: true },
      { stored: 'day', theme: 'day', dark: false },
      { stored: 'Night', theme: 'day', dark: false },
      { stored: undefined, theme: 'day', dark: false },
    ])('stored $stored gives $theme', async ({ stored, theme, dark }) => {
      const { settings } = await startOn('ios', stored);
      expect(settings.currentTheme).toBe(theme);
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
    });
  });

  it('has the side menu follow the session from the start of the run', async () => {
    await startOn('web');
    const hub = TestBed.inject(MessageService);
    hub.updateDynamicMessage('anna', 'signed_in_username_subscription');
    hub.updateDynamicMessage('true', 'signed_in_ghostMode_subscription');
    // The ghost state is republished within the publishing call, so no wait is needed; the
    // username is set only after the store's code has loaded, hence the polling below.
    expect(hub.getMessage('is_ghost_mode_on')).toBe('true');
    await vi.waitFor(() => expect(TestBed.inject(MenuStateService).username).toBe('anna'));
  });
});
