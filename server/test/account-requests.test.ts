/*
 * Sends account requests over the realtime channel and then checks what was stored, mostly by
 * reading the SQLite file itself. The server tests share one server, whose database lies in a
 * temporary directory made for this run. Requests go out without a reply to await, so both of
 * those tests settle the user before looking at the result. The remaining test leaves the server
 * alone and opens the store on a hand-built database file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contactUsRequest,
  feedbackRequest,
  profileUpdateRequest,
  pushTokenRequest,
  reportUserRequest,
} from '../../src/app/core/protocol';
import { Store } from '../src/store';
import { onlineUser, settle, signIn, startServer, type TestServer } from './harness';

let dir: string;
/**
 * Kept in a variable of its own so that a test can open the server's database through a second,
 * read-only connection.
 */
let dbFile: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chat-server-'));
  dbFile = join(dir, 'chat.db');
  server = await startServer({ db: dbFile });
});
afterAll(async () => {
  // The directory holds the database the server was started on, so the server is closed before the
  // directory is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database kept by an earlier version', () => {
  it('keeps the first of repeated reports and takes no more', () => {
    const file = join(dir, 'old.db');
    const old = new Database(file);
    // The table has no unique constraint, so the pair a/b fits in twice. Opening the store must
    // keep row 1, drop row 2, and leave row 3, whose reporter differs.
    old.exec(`CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, reporter TEXT NOT NULL,
                reported TEXT NOT NULL, category TEXT NOT NULL, created_at INTEGER NOT NULL);
              INSERT INTO reports (reporter, reported, category, created_at)
                VALUES ('a', 'b', 'Spam', 1), ('a', 'b', 'Harassment', 2), ('c', 'b', 'Spam', 3);`);
    old.close();
    const store = new Store(file);
    // A repeat must be dropped without throwing, so the pair a/b keeps the category Spam from row
    // 1.
    store.addReport('a', 'b', 'Underage', 4);
    store.close();
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT reporter, category FROM reports ORDER BY id').all()).toEqual([
      { reporter: 'a', category: 'Spam' },
      { reporter: 'c', category: 'Spam' },
    ]);
    db.close();
  });
});

describe('account requests over the realtime channel', () => {
  it('updates the profile, refusing values the app would not offer', async () => {
    const user = await onlineUser(server, 'mover', { age: 30, gender: 'female', country: 'Japan' });
    user.client.send(profileUpdateRequest(user.token, 45, 'other', 'Kenya'));
    // Each of these two requests has a single bad value, the age 12 or the country Atlantis. The
    // fields beside it must be refused as well, so the profile stays at 45, other and Kenya.
    user.client.send(profileUpdateRequest(user.token, 12, 'male', 'US'));
    user.client.send(profileUpdateRequest(user.token, 50, 'male', 'Atlantis'));
    await settle(user);
    const profile = JSON.parse((await signIn(server, 'mover'))['profile'] as string);
    expect(profile).toMatchObject({ age: 45, gender: 'other', country: 'Kenya' });
  });

  it('stores reports, messages to the team and the push token', async () => {
    const user = await onlineUser(server, 'reporter');
    await onlineUser(server, 'spammer');
    user.client.send(reportUserRequest(user.token, 'spammer', 'Spam'));
    user.client.send({
      communicationEvent: 'report_user',
      token: user.token,
      destEvent: 'spammer',
      category: 'Boring',
    });
    // Reporting oneself must leave no row, just like the category Boring above.
    user.client.send(reportUserRequest(user.token, 'reporter', 'Spam'));
    // One report per reporter and person, whatever the category.
    user.client.send(reportUserRequest(user.token, 'spammer', 'Harassment'));
    user.client.send(contactUsRequest(user.token, 'Hello', 'A question'));
    user.client.send(feedbackRequest(user.token, 'Ideas', 'More flags'));
    user.client.send(pushTokenRequest(user.token, 'device-token-1'));
    // A missing token must not erase the stored one: device-token-1 is still expected below.
    user.client.send(pushTokenRequest(user.token, undefined));
    await settle(user);

    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT reporter, reported, category FROM reports').all()).toEqual([
        { reporter: 'reporter', reported: 'spammer', category: 'Spam' },
      ]);
      expect(db.prepare('SELECT kind, subject, body FROM feedback ORDER BY id').all()).toEqual([
        { kind: 'contact_us', subject: 'Hello', body: 'A question' },
        { kind: 'feedback', subject: 'Ideas', body: 'More flags' },
      ]);
      expect(db.prepare(`SELECT fcm_token FROM users WHERE id = 'reporter'`).get()).toEqual({
        fcm_token: 'device-token-1',
      });
      // Secrets are kept only as digests.
      const stored = JSON.stringify(
        db.prepare('SELECT * FROM sessions JOIN users ON users.id = sessions.user_id').all(),
      );
      expect(stored).not.toContain(user.token);
      expect(stored).not.toContain('Secret#123');
    } finally {
      db.close();
    }
  });
});
