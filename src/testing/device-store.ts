/// <reference types="node" />
import Database from 'better-sqlite3';

import { PushPlatform } from '../app/core/platform/push-platform';
import { SqlConnection, SqlDatabaseOpener } from '../app/core/store/sql-connection';

/** The store's connection interface over a real SQLite engine. */
export function sqliteConnection(engine: Database.Database): SqlConnection {
  return {
    execute: async (sql) => void engine.exec(sql),
    query: async (sql, params = []) =>
      engine.prepare(sql).all(...params) as Record<string, unknown>[],
    run: async (sql, params = []) => void engine.prepare(sql).run(...params),
  };
}

/** Opens every database name on the given engine. */
export function sqliteOpener(engine: Database.Database): SqlDatabaseOpener {
  return { open: async () => sqliteConnection(engine) };
}

/** A phone whose user refuses notifications: nothing registers and no token comes. */
export const refusingPushPlatform: PushPlatform = {
  requestPermission: async () => false,
  register: async () => undefined,
  onToken: async () => undefined,
  onRegistrationFailed: async () => undefined,
  onNotificationTapped: async () => undefined,
  removeDelivered: async () => undefined,
};
