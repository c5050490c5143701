import { Injectable, inject } from '@angular/core';

import { APPLE_STORE_LINK, GOOGLE_PLAY_LINK } from '../app-settings';
import { CREDENTIAL_VAULT } from './credential-vault';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { SQL_DATABASE_OPENER, SqlConnection, SqlRow, SqlValue } from './sql-connection';

export type UserScope = 'regular' | 'tio';

/** The one data type in use, stored under `sudoUser` with the value "night" or "day". */
export const PREFERRED_THEME = 'preferred_theme';

const DATABASE_NAME = 'myDB.db';
const REMEMBERED_SIGN_IN_KEY = 'last_username';
/** A retrieval's empty result: the JSON text null. */
const NOTHING = 'null';

const CREATE_LAST_USERNAME =
  'CREATE TABLE IF NOT EXISTS last_username (username TEXT NOT NULL, PRIMARY KEY (username));';
const CREATE_ONETIME_DATA =
  'CREATE TABLE IF NOT EXISTS onetime_data (username TEXT NOT NULL, data_type TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (username, data_type));';
const SELECT_LAST_USERNAME = 'SELECT username FROM last_username;';
const EMPTY_LAST_USERNAME = 'DELETE FROM last_username;';
const SELECT_DATA_TYPE = 'SELECT value FROM onetime_data WHERE username = ? AND data_type = ?;';
const UPSERT_DATA_TYPE =
  'INSERT OR REPLACE INTO onetime_data (username, data_type, value) VALUES (?, ?, ?);';

/**
 * The device-local store: the remembered sign-in (in protected storage) and one-time values per
 * user in SQLite, plus the platform kind and two pieces of run-wide session state. Failures are
 * logged and end in the empty result; in a browser there is no store and everything is empty.
 */
@Injectable({ providedIn: 'root' })
export class DbService {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly opener = inject(SQL_DATABASE_OPENER);
  private readonly vault = inject(CREDENTIAL_VAULT);

  isApp = false;
  platformName?: 'ios' | 'android';
  readonly sudoUser = 'gquj -116';
  get googlePlayLink(): string {
    return GOOGLE_PLAY_LINK;
  }
  get appleStoreLink(): string {
    return APPLE_STORE_LINK;
  }
  signedInAlready = false;
  userScope: UserScope = 'regular';

  /** Set once the database is open; absent in a browser or when opening failed. */
  private db?: SqlConnection;

  /** Resolves when the store is ready; the first look for the remembered sign-in must wait for it. */
  async init(): Promise<void> {
    let platform;
    try {
      platform = await this.device.ready();
    } catch (err) {
      console.error(`DB Service: ${err}`);
      return;
    }
    if (platform === 'web') return;
    this.isApp = true;
    this.platformName = platform;
    await this.createDB();
  }

  isPlatformApp(): boolean {
    return this.isApp;
  }

  /** Opens the database and its tables; the app's start-up then restores the theme from it. */
  async createDB(): Promise<void> {
    try {
      const db = await this.opener.open(DATABASE_NAME);
      await db.execute(CREATE_LAST_USERNAME);
      await db.execute(CREATE_ONETIME_DATA);
      this.db = db;
    } catch (err) {
      // Without the store nothing can be remembered, so this one failure is shown.
      window.alert(String(err));
    }
  }

  /** Forgets the remembered sign-in, including one still in the old plain table. */
  async eradicateUsernameTable(): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      await this.vault.remove(REMEMBERED_SIGN_IN_KEY);
      await db.run(EMPTY_LAST_USERNAME);
    } catch {
      console.error('!! Error while eradicating last_username table');
    }
  }

  /** Remembers user id "_" password in protected storage and empties the old plain table. */
  async insertLastSignedInUsername(value: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      await this.vault.set(REMEMBERED_SIGN_IN_KEY, value);
      await db.run(EMPTY_LAST_USERNAME);
    } catch {
      console.error('Error while inserting contact');
    }
  }

  /** The remembered sign-in as a JSON string, or the JSON text null. */
  async retrieveLastSignedInUsername(): Promise<string> {
    const db = this.db;
    if (!db) return NOTHING;
    let remembered: string | null;
    try {
      remembered = await this.vault.get(REMEMBERED_SIGN_IN_KEY);
    } catch {
      console.error('!! ERROR: reading the remembered sign-in from protected storage');
      return NOTHING;
    }
    if (remembered !== null) return JSON.stringify(remembered);
    const rows = await this.select(db, SELECT_LAST_USERNAME);
    if (rows.length > 1) {
      console.error('There should only be one username in last_username');
      return NOTHING;
    }
    const legacy = rows[0]?.['username'];
    if (typeof legacy !== 'string') return NOTHING;
    await this.moveToProtectedStorage(db, legacy);
    return JSON.stringify(legacy);
  }

  async peekUserDataType(username: string, dataType: string): Promise<boolean> {
    const db = this.db;
    return db ? (await this.select(db, SELECT_DATA_TYPE, [username, dataType])).length > 0 : false;
  }

  /** Sets the pair's value; the primary key makes the replace leave one row per pair. */
  async updateDataType(username: string, dataType: string, value: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      await db.run(UPSERT_DATA_TYPE, [username, dataType, value]);
    } catch {
      console.error('Error while inserting eula status');
    }
  }

  /** The pair's value as a JSON string, or the JSON text null. */
  async retrieveDataTypeValue(username: string, dataType: string): Promise<string> {
    const db = this.db;
    if (!db) return NOTHING;
    const rows = await this.select(db, SELECT_DATA_TYPE, [username, dataType]);
    return asJsonText(rows[0]?.['value']);
  }

  /**
   * Earlier versions kept the remembered sign-in in the plain table: it moves to protected
   * storage at its first read, and the plain row goes only once the value is safely stored.
   */
  private async moveToProtectedStorage(db: SqlConnection, value: string): Promise<void> {
    try {
      await this.vault.set(REMEMBERED_SIGN_IN_KEY, value);
    } catch {
      console.error('Error while moving the remembered sign-in to protected storage');
      return;
    }
    try {
      await db.run(EMPTY_LAST_USERNAME);
    } catch {
      console.error('!! Error while eradicating last_username table');
    }
  }

  /** Rows of a query, or none when it fails; the log names the statement, never its values. */
  private async select(
    db: SqlConnection,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<SqlRow[]> {
    try {
      return await db.query(sql, params);
    } catch {
      console.error(`!! ERROR: ${sql}`);
      return [];
    }
  }
}

function asJsonText(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : NOTHING;
}
