import { InjectionToken } from '@angular/core';

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, unknown>>;

/** The few database calls the local store makes; every value goes in as a bound parameter. */
export interface SqlConnection {
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

export interface SqlDatabaseOpener {
  /** Opens (creating when missing) the named database in the platform's default location. */
  open(name: string): Promise<SqlConnection>;
}

const capacitorSqlite: SqlDatabaseOpener = {
  async open(name) {
    // Loaded on first use: only phones have a database.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const db = await new SQLiteConnection(CapacitorSQLite).createConnection(
      name,
      false,
      'no-encryption',
      1,
      false,
    );
    await db.open();
    return {
      execute: async (sql) => {
        await db.execute(sql);
      },
      query: async (sql, params = []) => (await db.query(sql, [...params])).values ?? [],
      run: async (sql, params = []) => {
        await db.run(sql, [...params]);
      },
    };
  },
};

export const SQL_DATABASE_OPENER = new InjectionToken<SqlDatabaseOpener>('SQL_DATABASE_OPENER', {
  providedIn: 'root',
  factory: () => capacitorSqlite,
});
