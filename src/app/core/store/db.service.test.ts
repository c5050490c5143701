/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import Database from 'better-sqlite3';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CREDENTIAL_VAULT, CredentialVault } from './credential-vault';
import { DEVICE_PLATFORM, DevicePlatformName } from '../platform/device-platform';
import { DbService, PREFERRED_THEME } from './db.service';
import { SQL_DATABASE_OPENER, SqlDatabaseOpener } from './sql-connection';
import { sqliteConnection } from '../../../testing/device-store';

/**
 * Contains `Secret1`, the part that afterEach looks for in the console output. If this value
 * changes, that search has to change with it, or the leak check passes without checking anything.
 */
const REMEMBERED = 'anna_Secret1!';
/**
 * Repeats the store's `sudoUser` as a literal, so a change of that name in the service fails a
 * test. One-time data is looked up by user name, so rows saved under the old name would no longer
 * be found.
 */
const SUDO = 'gquj -116';

/** Protected storage held in memory, with switches that make every call or only writes fail. */
class MemoryVault implements CredentialVault {
  /**
   * Public, so a test can see what was really stored without going through the store or the
   * failure switches.
   */
  readonly values = new Map<string, string>();
  failing = false;
  /**
   * Leaves reads working. A read can then find nothing while the write that follows is refused,
   * which is how a move from the old table gets stuck halfway.
   */
  failingWrites = false;
  async get(key: string) {
    this.check();
    // A Map answers undefined for an unknown key, while the interface promises null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    if (this.failingWrites) throw new Error('keystore read-only');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
  /**
   * Called before `values` is touched, so a failing call changes nothing. The callers are async,
   * so the throw reaches the store as a rejected promise.
   */
  private check() {
    if (this.failing) throw new Error('keystore locked');
  }
}

// Runs the service against an in-memory SQLite engine and a vault held in memory, both handed in
// through injection tokens. Tests prepare and inspect `engine` and `vault` directly, so they check
// what was stored and not just what the store answers.
describe('DbService', () => {
  let engine: Database.Database;
  let vault: MemoryVault;
  let opened: string[];
  let opener: SqlDatabaseOpener;
  let logs: MockInstance<(...data: unknown[]) => void>[];

  beforeEach(() => {
    // Gives each test an empty database. It exists before the store does, so a test can first lay
    // out the tables and rows of an older installation.
    engine = new Database(':memory:');
    vault = new MemoryVault();
    opened = [];
    // The comma expression records the requested name and then yields a connection to the shared
    // engine.
    opener = { open: async (name) => (opened.push(name), sqliteConnection(engine)) };
    // Order matters: errorLines reads the first spy, which has to be the one for `error`.
    logs = (['error', 'warn', 'log', 'info'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
  });

  afterEach(() => {
    // Nothing the store logs may ever carry the remembered sign-in.
    for (const log of logs) {
      // `String` turns an Error argument into its name and message, so a sign-in quoted inside an
      // error text is found as well.
      for (const call of log.mock.calls)
        expect(call.map(String).join(' ')).not.toContain('Secret1');
      log.mockRestore();
    }
    engine.close();
  });

  // Takes a platform name for the usual case, or a function that stands in for `ready()` itself,
  // so a test can make the readiness check reject. The store is returned before `init()`, which is
  // the caller's step.
  function createStore(
    platform: DevicePlatformName | (() => Promise<DevicePlatformName>),
  ): DbService {
    // TestBed refuses new configuration once something has been injected, so a test can create one
    // store. `opener` is read at this moment; a test that replaces it has to do so earlier.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLATFORM,
          useValue: { ready: typeof platform === 'string' ? async () => platform : platform },
        },
        { provide: SQL_DATABASE_OPENER, useValue: opener },
        { provide: CREDENTIAL_VAULT, useValue: vault },
      ],
    });
    return TestBed.inject(DbService);
  }

  // Old tables have to be created in `engine` before this call. `init()` creates those that are
  // missing, and a plain CREATE TABLE afterwards would fail because the table exists.
  async function startOnAndroid(): Promise<DbService> {
    const store = createStore('android');
    await store.init();
    return store;
  }

  function errorLines(): string[] {
    return logs[0].mock.calls.map((call) => call.map(String).join(' '));
  }

  describe('in a browser', () => {
    it('opens nothing and answers every operation with its empty result', async () => {
      const store = createStore('web');
      await store.init();

      expect(store.isApp).toBe(false);
      expect(store.isPlatformApp()).toBe(false);
      expect(opened).toEqual([]);

      await store.insertLastSignedInUsername(REMEMBERED);
      await store.updateDataType(SUDO, PREFERRED_THEME, 'night');
      // The empty result is the text `null`, not the value: reads answer in JSON text, so a stored
      // `day` comes back with its quotes as `"day"`.
      expect(await store.retrieveLastSignedInUsername()).toBe('null');
      expect(await store.retrieveDataTypeValue(SUDO, PREFERRED_THEME)).toBe('null');
      expect(await store.peekUserDataType(SUDO, PREFERRED_THEME)).toBe(false);
      expect(vault.values.size).toBe(0);
    });
  });

  describe('on a phone', () => {
    it('starts with the fixed fields and the session state unset', () => {
      const store = createStore('android');
      expect(store.sudoUser).toBe(SUDO);
      expect(store.signedInAlready).toBe(false);
      // Still false on Android because `init()` has not run; constructing the store does not
      // settle the platform.
      expect(store.isApp).toBe(false);
      expect(store.googlePlayLink).toMatch(/^https:\/\//);
      expect(store.appleStoreLink).toMatch(/^https:\/\//);
    });

    it('opens myDB.db and creates both tables', async () => {
      const store = await startOnAndroid();

      expect(store.isApp).toBe(true);
      expect(store.platformName).toBe('android');
      expect(opened).toEqual(['myDB.db']);
      const tables = engine
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all();
      expect(tables).toEqual([{ name: 'last_username' }, { name: 'onetime_data' }]);
    });

    it('keeps an existing database as it is', async () => {
      engine.exec(
        'CREATE TABLE onetime_data (username TEXT NOT NULL, data_type TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (username, data_type));',
      );
      engine.prepare('INSERT INTO onetime_data VALUES (?, ?, ?)').run('anna', 'x', 'kept');

      const store = await startOnAndroid();

      // The row survives the start, which shows that `init()` neither drops nor recreates a table
      // it finds.
      expect(await store.retrieveDataTypeValue('anna', 'x')).toBe('"kept"');
    });
  });

  describe('remembered sign-in', () => {
    it('keeps the value in protected storage only, and forgets it', async () => {
      const store = await startOnAndroid();
      expect(await store.retrieveLastSignedInUsername()).toBe('null');

      await store.eradicateUsernameTable();
      await store.insertLastSignedInUsername(REMEMBERED);

      expect(await store.retrieveLastSignedInUsername()).toBe(JSON.stringify(REMEMBERED));
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([]);

      await store.eradicateUsernameTable();
      expect(await store.retrieveLastSignedInUsername()).toBe('null');
    });

    it('moves a value left in the old plain table to protected storage at its first read', async () => {
      engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
      // Written through the engine, because the store's own insert puts the value into protected
      // storage and not into this table.
      engine.prepare('INSERT INTO last_username VALUES (?)').run('bob_Old1pass');
      const store = await startOnAndroid();

      expect(await store.retrieveLastSignedInUsername()).toBe('"bob_Old1pass"');

      // The first read has answered, copied the value to the vault and removed the row. With the
      // table empty, the read at the end can be answered from the vault alone.
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([]);
      expect([...vault.values.values()]).toEqual(['bob_Old1pass']);
      expect(await store.retrieveLastSignedInUsername()).toBe('"bob_Old1pass"');
    });

    it('keeps the plain row when protected storage refuses the move, and still answers with it', async () => {
      engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
      engine.prepare('INSERT INTO last_username VALUES (?)').run('bob_Old1pass');
      const store = await startOnAndroid();
      // Only writes fail: the vault still has to answer that it holds nothing, or the store would
      // not get as far as the old table.
      vault.failingWrites = true;

      expect(await store.retrieveLastSignedInUsername()).toBe('"bob_Old1pass"');

      // The row may go only after the vault has accepted the value. Deleting first would lose the
      // sign-in whenever the write is refused.
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([
        { username: 'bob_Old1pass' },
      ]);
      expect(errorLines()).toEqual([
        'Error while moving the remembered sign-in to protected storage',
      ]);
      vault.failingWrites = false;
      // The move is tried again at the next read, so a passing refusal delays it and does not
      // cancel it.
      expect(await store.retrieveLastSignedInUsername()).toBe('"bob_Old1pass"');
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([]);
    });

    it('prefers protected storage and empties the plain table on a write without forgetting first', async () => {
      engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
      engine.prepare('INSERT INTO last_username VALUES (?)').run('bob_Old1pass');
      const store = await startOnAndroid();

      // No forgetting beforehand, so the insert alone has to clear the old row. A row left behind
      // would be taken up again by a read that finds the vault empty.
      await store.insertLastSignedInUsername(REMEMBERED);

      expect(await store.retrieveLastSignedInUsername()).toBe(JSON.stringify(REMEMBERED));
      expect(engine.prepare('SELECT * FROM last_username').all()).toEqual([]);
    });

    it('counts two rows in the old table as no remembered sign-in', async () => {
      engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
      engine
        .prepare('INSERT INTO last_username VALUES (?), (?)')
        .run('bob_Old1pass', 'eve_Old2pass');
      const store = await startOnAndroid();

      // With two rows nothing tells which sign-in is the current one, so the store picks neither.
      expect(await store.retrieveLastSignedInUsername()).toBe('null');
      expect(errorLines()).toEqual(['There should only be one username in last_username']);
    });

    it('forgets a value that is still in the old table', async () => {
      engine.exec('CREATE TABLE last_username (username TEXT NOT NULL, PRIMARY KEY (username));');
      engine.prepare('INSERT INTO last_username VALUES (?)').run('bob_Old1pass');
      const store = await startOnAndroid();

      // Has to clear the table as well as the vault. If the row stayed, the next read would move
      // it over and the forgotten user would be remembered again.
      await store.eradicateUsernameTable();

      expect(await store.retrieveLastSignedInUsername()).toBe('null');
    });
  });

  describe('one-time data', () => {
    it('replaces the value of a pair, keeping one row per pair', async () => {
      const store = await startOnAndroid();
      expect(await store.peekUserDataType(SUDO, PREFERRED_THEME)).toBe(false);

      await store.updateDataType(SUDO, PREFERRED_THEME, 'night');
      await store.updateDataType(SUDO, PREFERRED_THEME, 'day');

      expect(await store.peekUserDataType(SUDO, PREFERRED_THEME)).toBe(true);
      expect(await store.retrieveDataTypeValue(SUDO, PREFERRED_THEME)).toBe('"day"');
      // Writing `night` and then `day` leaves one row, so the second write replaced the first and
      // did not add another beside it.
      expect(engine.prepare('SELECT COUNT(*) AS n FROM onetime_data').get()).toEqual({ n: 1 });
    });

    it('keeps pairs apart and takes keys as values, not as SQL', async () => {
      const store = await startOnAndroid();
      // Holds both kinds of quote, a statement end and a comment mark. Pasted into a statement it
      // would break it; bound as a parameter it is just an unusual user name.
      const oddKey = 'o\'neil"; DROP TABLE onetime_data; --';

      await store.updateDataType(oddKey, PREFERRED_THEME, 'it\'s "quoted"');
      await store.updateDataType(SUDO, 'other_type', 'x');

      expect(await store.retrieveDataTypeValue(oddKey, PREFERRED_THEME)).toBe(
        JSON.stringify('it\'s "quoted"'),
      );
      // Each half of this pair exists in some row, but never both in the same one, so a lookup by
      // user or by type alone would wrongly find a value.
      expect(await store.retrieveDataTypeValue(SUDO, PREFERRED_THEME)).toBe('null');
      expect(await store.peekUserDataType(oddKey, 'other_type')).toBe(false);
      expect(engine.prepare('SELECT COUNT(*) AS n FROM onetime_data').get()).toEqual({ n: 2 });
    });
  });

  describe('failures are logged with their fixed texts and end in the empty result', () => {
    // Each case breaks one thing after a normal start and names the single error line expected.
    // `act` also checks the empty result where the operation returns one.
    it.each([
      {
        name: 'forgetting while protected storage fails',
        act: async (store: DbService) => {
          vault.failing = true;
          await store.eradicateUsernameTable();
        },
        line: '!! Error while eradicating last_username table',
      },
      {
        name: 'remembering while protected storage fails',
        act: async (store: DbService) => {
          vault.failing = true;
          await store.insertLastSignedInUsername(REMEMBERED);
        },
        line: 'Error while inserting contact',
      },
      {
        name: 'reading while protected storage fails',
        act: async (store: DbService) => {
          vault.failing = true;
          expect(await store.retrieveLastSignedInUsername()).toBe('null');
        },
        line: '!! ERROR: reading the remembered sign-in from protected storage',
      },
      {
        name: 'reading the old table when it is gone',
        act: async (store: DbService) => {
          // Dropped after the start, since `init()` would create the table again. The vault works
          // but is empty, so the read goes on to the table and fails there.
          engine.exec('DROP TABLE last_username');
          expect(await store.retrieveLastSignedInUsername()).toBe('null');
        },
        line: '!! ERROR: SELECT username FROM last_username;',
      },
      {
        name: 'reading one-time data when the table is gone',
        act: async (store: DbService) => {
          engine.exec('DROP TABLE onetime_data');
          expect(await store.retrieveDataTypeValue(SUDO, PREFERRED_THEME)).toBe('null');
        },
        line: '!! ERROR: SELECT value FROM onetime_data WHERE username = ? AND data_type = ?;',
      },
      {
        name: 'peeking when the table is gone',
        act: async (store: DbService) => {
          engine.exec('DROP TABLE onetime_data');
          expect(await store.peekUserDataType(SUDO, PREFERRED_THEME)).toBe(false);
        },
        line: '!! ERROR: SELECT value FROM onetime_data WHERE username = ? AND data_type = ?;',
      },
      {
        name: 'writing one-time data when the table is gone',
        act: async (store: DbService) => {
          engine.exec('DROP TABLE onetime_data');
          await store.updateDataType(SUDO, PREFERRED_THEME, 'night');
        },
        line: 'Error while inserting eula status',
      },
    ])('$name', async ({ act, line }) => {
      const store = await startOnAndroid();

      await act(store);

      // Comparing the whole list demands exactly one line per failure. Getting this far also shows
      // that the store caught the error, since a rejection would have ended the test at `act`.
      expect(errorLines()).toEqual([line]);
    });

    it('logs a failed readiness check and stays in browser mode', async () => {
      const store = createStore(() => Promise.reject(new Error('bridge down')));

      // Has to resolve although the readiness check rejects; whoever awaits the start must not
      // receive that error.
      await store.init();

      expect(store.isApp).toBe(false);
      expect(opened).toEqual([]);
      expect(errorLines()).toEqual(['DB Service: Error: bridge down']);
    });

    it('shows a database that cannot be opened in a blocking message and then stores nothing', async () => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // Replaced before createStore, which hands the current opener to the injector.
      opener = { open: () => Promise.reject(new Error('disk I/O error')) };
      const store = createStore('ios');

      await store.init();
      await store.insertLastSignedInUsername(REMEMBERED);

      // Once, although an insert followed the failed start: only the opening is reported in a
      // dialog.
      expect(alert).toHaveBeenCalledExactlyOnceWith('Error: disk I/O error');
      expect(await store.retrieveLastSignedInUsername()).toBe('null');
      // The vault itself works here, yet it stays empty: without a database the store does not
      // remember the sign-in at all.
      expect(vault.values.size).toBe(0);
      // Restored by hand, because afterEach takes care of the console spies only.
      alert.mockRestore();
    });
  });
});
