/*
 * Keeps accounts, sessions, mailed codes, rooms, messages, friendships, reports and feedback in
 * one SQLite file and answers the server's questions about them. A room joins two users through
 * its member rows, and foreign keys carry the deletion of a room or user on to the rows that
 * depend on it. Methods that run several statements open no transaction themselves, so callers
 * wrap them in tx(). Times are passed in by the caller, and whether a user may do something is
 * decided before these methods are called.
 */
import Database from 'better-sqlite3';

/**
 * Accounts of kind 'tio' are left out of the search and are the ones listed for removal when not
 * seen for long.
 */
export type UserKind = 'regular' | 'tio' | 'demo';
export type MsgType = 'TEXT' | 'IMAGE';
/**
 * 'VISIBLE TO SENDER' hides the content from the other member but keeps it stored; 'DELETED' goes
 * with content that has been overwritten.
 */
export type Visibility = 'VISIBLE TO EVERYONE' | 'VISIBLE TO SENDER' | 'DELETED';
export type RoomKind = 'live' | 'friend';
export type CodePurpose = 'confirmation_code' | 'temporary_password';

export const DELETED_CONTENT = 'Deleted Message';

/**
 * Rows are cast to this type without mapping, so field names must equal the column names. SELECT *
 * also brings columns that are not declared here, such as last_seen_at.
 */
export interface UserRow {
  id: string;
  kind: UserKind;
  /**
   * Null for an account without an address. The column is UNIQUE, but SQLite lets any number of
   * rows hold NULL.
   */
  email: string | null;
  password_hash: string | null;
  status: 'Active' | 'Suspended';
  age: number;
  gender: string;
  country: string;
  socket_id: string;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  ghost_mode: number;
  text_msg_count: number;
  image_msg_count: number;
  /**
   * Time of the deletion request, or null while the account is not marked.
   */
  marked_for_deletion_at: number | null;
}

/**
 * What the caller supplies for a new account; status, ghost mode and the message counts start from
 * the table's defaults.
 */
export interface NewUser {
  id: string;
  kind: UserKind;
  email: string | null;
  passwordHash: string | null;
  age: number;
  gender: string;
  country: string;
  socketId: string;
}

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  /**
   * Null until markCodeVerified() records a time; a newly put code starts at null again.
   */
  verified_at: number | null;
}

export interface RoomRow {
  id: string;
  kind: RoomKind;
  last_activity: number;
}

/**
 * seq grows with each insert and gives the order within a room. msg_id is unique only together
 * with the room and the sender, so two members may use the same one.
 */
export interface MessageRow {
  seq: number;
  room_id: string;
  msg_id: string;
  sender: string;
  type: MsgType;
  content: string;
  date: string;
  delivery: 'SENT' | 'READ';
  visibility: Visibility;
}

export interface FriendshipRow {
  requester: string;
  receiver: string;
  status: 'PENDING' | 'ACCEPTED';
  /**
   * Null while the request is pending; acceptFriendship() fills it in.
   */
  room_id: string | null;
  requested_at: string;
}

/**
 * One room as one member sees it: the unread count and nickname come from that member's own row,
 * contact_id from the other's.
 */
export interface ContactRoomRow {
  room_id: string;
  contact_id: string;
  unread_count: number;
  nickname: string | null;
  last_activity: number;
}

/**
 * Runs at each opening, and IF NOT EXISTS leaves existing tables alone. A column added here
 * therefore reaches new files only, and older ones need a step in migrate(). The partial index
 * rooms_live_pair allows a pair one live room and puts no such bound on friend rooms.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT UNIQUE,
  password_hash TEXT,
  status TEXT NOT NULL DEFAULT 'Active',
  age INTEGER NOT NULL,
  gender TEXT NOT NULL,
  country TEXT NOT NULL,
  socket_id TEXT NOT NULL UNIQUE,
  ghost_mode INTEGER NOT NULL DEFAULT 0,
  text_msg_count INTEGER NOT NULL DEFAULT 0,
  image_msg_count INTEGER NOT NULL DEFAULT 0,
  fcm_token TEXT,
  marked_for_deletion_at INTEGER,
  last_seen_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS email_codes (
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  PRIMARY KEY (email, purpose)
);
CREATE TABLE IF NOT EXISTS rooms (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  pair_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_activity INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS rooms_live_pair ON rooms(pair_key) WHERE kind = 'live';
CREATE TABLE IF NOT EXISTS room_members (
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  unread_count INTEGER NOT NULL DEFAULT 0,
  nickname TEXT,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX IF NOT EXISTS room_members_user ON room_members(user_id);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  msg_id TEXT NOT NULL,
  sender TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL,
  delivery TEXT NOT NULL DEFAULT 'SENT',
  visibility TEXT NOT NULL DEFAULT 'VISIBLE TO EVERYONE',
  UNIQUE (room_id, sender, msg_id)
);
-- A room's newest message the viewer may see is found here without reading any message's content.
CREATE INDEX IF NOT EXISTS messages_room_newest ON messages(room_id, seq, sender, visibility, type, date);
CREATE TABLE IF NOT EXISTS friendships (
  pair_key TEXT PRIMARY KEY,
  requester TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  room_id TEXT,
  requested_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS friendships_receiver ON friendships(receiver, status);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter TEXT NOT NULL,
  reported TEXT NOT NULL,
  category TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** The unordered pair of two users, so that either side finds the same row. */
export function pairKey(a: string, b: string): string {
  // Both ("u2", "u1") and ("u1", "u2") give "u1|u2". The comparison does not depend on a locale,
  // so keys already stored remain valid on another machine.
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** Everything the server keeps, in one SQLite database. Methods are synchronous; callers group writes with `tx`. */
export class Store {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    // An in-memory database has no file for a write-ahead log.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not saved in the file. The ON DELETE CASCADE
    // clauses rely on it, so it is set at each opening.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // Has to follow the schema, since it alters tables that must exist by then.
    this.migrate();
  }

  /** Brings a database file made by an earlier version up to this schema. */
  private migrate(): void {
    // Repeated reports must go first, as the unique index cannot be built over duplicates; the
    // earliest of each pair stays. Once the index exists, later runs find nothing to remove.
    this.db
      .exec(`DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY reporter, reported);
                  CREATE UNIQUE INDEX IF NOT EXISTS reports_pair ON reports(reporter, reported);`);
    const columns = this.all<{ name: string }>('PRAGMA table_info(sessions)');
    // SQLite has no "add column if missing", so the column list is looked at first. A new file
    // already has the column from the schema.
    if (!columns.some((c) => c.name === 'last_used_at')) {
      // A NOT NULL column can only be added with a default. The 0 is replaced at once by the
      // creation time, or existing sessions would look unused since 1970 and end.
      this.db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
                    UPDATE sessions SET last_used_at = created_at;`);
    }
  }

  close(): void {
    this.db.close();
  }

  tx<T>(work: () => T): T {
    // A throw from work rolls everything back and is passed on. Inside another tx() call the inner
    // one becomes a savepoint. The work must not be async, since the commit happens as soon as it
    // returns.
    return this.db.transaction(work)();
  }

  private get<T>(sql: string, ...params: unknown[]): T | undefined {
    // T is a promise by the caller, not a check: the selected columns have to match it. Undefined
    // means no row.
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.db.prepare(sql).all(...params) as T[];
  }

  private run(sql: string, ...params: unknown[]): number {
    // Returns the number of rows changed, which insertMessage() and setStatus() build on.
    return this.db.prepare(sql).run(...params).changes;
  }

  // Users

  createUser(user: NewUser, now: number): void {
    // A taken id, email or socket id violates a constraint and throws. Last seen starts at the
    // creation time, so a new temporary account does not look long abandoned.
    this.run(
      `INSERT INTO users (id, kind, email, password_hash, age, gender, country, socket_id, last_seen_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id,
      user.kind,
      user.email,
      user.passwordHash,
      user.age,
      user.gender,
      user.country,
      user.socketId,
      now,
      now,
    );
  }

  user(id: string): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  usersByIds(ids: readonly string[]): UserRow[] {
    // The ids travel as one JSON parameter, so a long list does not run into SQLite's limit on
    // bound values. Rows come in no promised order and unknown ids are missing, so callers match
    // them by id.
    return this.all<UserRow>(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(ids),
    );
  }

  userByEmail(email: string): UserRow | undefined {
    // The comparison is exact, letter case included.
    return this.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
  }

  updateProfile(id: string, age: number, gender: string, country: string): void {
    this.run(
      'UPDATE users SET age = ?, gender = ?, country = ? WHERE id = ?',
      age,
      gender,
      country,
      id,
    );
  }

  setGhostMode(id: string, on: boolean): void {
    this.run('UPDATE users SET ghost_mode = ? WHERE id = ?', on ? 1 : 0, id);
  }

  setPushToken(id: string, token: string | null): void {
    // Null clears the token.
    this.run('UPDATE users SET fcm_token = ? WHERE id = ?', token, id);
  }

  setStatus(id: string, status: 'Active' | 'Suspended'): number {
    // Returns 0 when there is no such user. Suspending leaves the sessions in place, but
    // userByToken() stops accepting them with the next request.
    return this.run('UPDATE users SET status = ? WHERE id = ?', status, id);
  }

  setPasswordHash(id: string, hash: string): void {
    this.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, id);
  }

  setDeletionMark(id: string, at: number | null): void {
    // Null takes the mark away again.
    this.run('UPDATE users SET marked_for_deletion_at = ? WHERE id = ?', at, id);
  }

  touchLastSeen(id: string, now: number): void {
    this.run('UPDATE users SET last_seen_at = ? WHERE id = ?', now, id);
  }

  countSentMessage(id: string, type: MsgType): void {
    // A column name cannot be a bound parameter; it is put into the SQL as one of two fixed words,
    // not as caller text.
    const column = type === 'IMAGE' ? 'image_msg_count' : 'text_msg_count';
    this.run(`UPDATE users SET ${column} = ${column} + 1 WHERE id = ?`, id);
  }

  /** Removes the account with its sessions, rooms, messages and friendships. */
  deleteUser(id: string): void {
    // Rooms go first: deleting the user would cascade to the membership rows, and the rooms could
    // no longer be found by them. Messages go with their rooms. Reports and feedback have no
    // foreign key and stay.
    this.run(
      `DELETE FROM rooms WHERE id IN (SELECT room_id FROM room_members WHERE user_id = ?)`,
      id,
    );
    this.run('DELETE FROM users WHERE id = ?', id);
  }

  temporaryUsersLastSeenBefore(cutoff: number): string[] {
    return this.all<{ id: string }>(
      `SELECT id FROM users WHERE kind = 'tio' AND last_seen_at < ?`,
      cutoff,
    ).map((r) => r.id);
  }

  usersMarkedForDeletionBefore(cutoff: number): string[] {
    // Unmarked accounts hold NULL, and a comparison with NULL is not true, so they are left out.
    return this.all<{ id: string }>(
      'SELECT id FROM users WHERE marked_for_deletion_at < ?',
      cutoff,
    ).map((r) => r.id);
  }

  /** Registered, active accounts whose id starts with the prefix. */
  searchUsers(prefix: string, limit: number): UserRow[] {
    // Comparing the start of the id, instead of using LIKE, makes "%" and "_" ordinary characters
    // and keeps letter case significant.
    return this.all<UserRow>(
      `SELECT * FROM users
       WHERE substr(id, 1, ?) = ? AND kind != 'tio' AND status = 'Active' AND marked_for_deletion_at IS NULL
       ORDER BY id LIMIT ?`,
      prefix.length,
      prefix,
      limit,
    );
  }

  // Sessions

  addSession(tokenHash: string, userId: string, now: number): void {
    this.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      now,
      now,
    );
  }

  /** The active account a token belongs to, when its session was last used at `usedSince` or later. */
  userByToken(tokenHash: string, usedSince: number): UserRow | undefined {
    // A suspended account, an expired session and an unknown token all give the same undefined.
    return this.get<UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.last_used_at >= ? AND users.status = 'Active'`,
      tokenHash,
      usedSince,
    );
  }

  /** Records a use of the session; `unlessSince` spares a write when it was recorded recently. */
  touchSession(tokenHash: string, now: number, unlessSince: number): void {
    // With unlessSince at 540000, a session last used at 550000 is left alone and one last used at
    // 530000 is set to now.
    this.run(
      'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
      now,
      tokenHash,
      unlessSince,
    );
  }

  purgeSessionsUnusedSince(cutoff: number): void {
    // The strict < complements the >= in userByToken(): with the same cutoff, a session that is
    // still accepted is not deleted.
    this.run('DELETE FROM sessions WHERE last_used_at < ?', cutoff);
  }

  revokeSessions(userId: string): void {
    // Open sockets are not closed by this, but their next request fails because its token is
    // looked up anew.
    this.run('DELETE FROM sessions WHERE user_id = ?', userId);
  }

  // Mailed codes

  putCode(email: string, purpose: CodePurpose, codeHash: string, expiresAt: number): void {
    // There is one row per address and purpose, so a new code replaces the previous one and clears
    // its verification.
    this.run(
      `INSERT OR REPLACE INTO email_codes (email, purpose, code_hash, expires_at, attempts, verified_at)
       VALUES (?, ?, ?, ?, 0, NULL)`,
      email,
      purpose,
      codeHash,
      expiresAt,
    );
  }

  code(email: string, purpose: CodePurpose): CodeRow | undefined {
    // Expiry is not checked here: an expired row comes back until it is purged, so the caller has
    // to compare expires_at.
    return this.get<CodeRow>(
      'SELECT * FROM email_codes WHERE email = ? AND purpose = ?',
      email,
      purpose,
    );
  }

  markCodeVerified(email: string, purpose: CodePurpose, now: number): void {
    this.run(
      'UPDATE email_codes SET verified_at = ? WHERE email = ? AND purpose = ?',
      now,
      email,
      purpose,
    );
  }

  deleteCode(email: string, purpose: CodePurpose): void {
    this.run('DELETE FROM email_codes WHERE email = ? AND purpose = ?', email, purpose);
  }

  purgeExpiredCodes(now: number): void {
    this.run('DELETE FROM email_codes WHERE expires_at < ?', now);
  }

  // Rooms

  room(id: string): RoomRow | undefined {
    return this.get<RoomRow>('SELECT id, kind, last_activity FROM rooms WHERE id = ?', id);
  }

  liveRoomBetween(a: string, b: string): RoomRow | undefined {
    // The partial unique index guarantees at most one such row, and pairKey() makes the order of
    // the two users irrelevant.
    return this.get<RoomRow>(
      `SELECT id, kind, last_activity FROM rooms WHERE kind = 'live' AND pair_key = ?`,
      pairKey(a, b),
    );
  }

  createRoom(id: string, kind: RoomKind, a: string, b: string, now: number): void {
    // The room must exist before its members because they refer to it. A second live room for the
    // same pair throws on the unique index.
    this.run(
      'INSERT INTO rooms (id, kind, pair_key, created_at, last_activity) VALUES (?, ?, ?, ?, ?)',
      id,
      kind,
      pairKey(a, b),
      now,
      now,
    );
    const member = this.db.prepare('INSERT INTO room_members (room_id, user_id) VALUES (?, ?)');
    member.run(id, a);
    member.run(id, b);
  }

  deleteRoom(id: string): void {
    // Its members and messages go with it by cascade.
    this.run('DELETE FROM rooms WHERE id = ?', id);
  }

  /** The other member of a room the user belongs to; undefined when the user is not a member. */
  otherMember(roomId: string, userId: string): string | undefined {
    const rows = this.all<{ user_id: string }>(
      'SELECT user_id FROM room_members WHERE room_id = ?',
      roomId,
    );
    // Membership is checked first; without this an outsider would be given one of the two members.
    if (!rows.some((r) => r.user_id === userId)) return undefined;
    return rows.find((r) => r.user_id !== userId)?.user_id;
  }

  addUnread(roomId: string, userId: string): void {
    this.run(
      'UPDATE room_members SET unread_count = unread_count + 1 WHERE room_id = ? AND user_id = ?',
      roomId,
      userId,
    );
  }

  resetUnread(roomId: string, userId: string): void {
    this.run(
      'UPDATE room_members SET unread_count = 0 WHERE room_id = ? AND user_id = ?',
      roomId,
      userId,
    );
  }

  setNickname(roomId: string, userId: string, nickname: string): void {
    // The nickname sits in the user's own member row, so it is that user's name for the contact
    // and the contact's row stays as it was.
    this.run(
      'UPDATE room_members SET nickname = ? WHERE room_id = ? AND user_id = ?',
      nickname,
      roomId,
      userId,
    );
  }

  /** The user's rooms of one kind, most recent activity first, as seen by the user. */
  contactRooms(userId: string, kind: RoomKind, offset: number, limit: number): ContactRoomRow[] {
    // The member table is joined twice, as the user's side and as the other side. Ordering by room
    // id after activity keeps the pages stable when two rooms share the same time.
    return this.all<ContactRoomRow>(
      `SELECT r.id AS room_id, other.user_id AS contact_id, me.unread_count, me.nickname, r.last_activity
       FROM room_members me
       JOIN rooms r ON r.id = me.room_id AND r.kind = ?
       JOIN room_members other ON other.room_id = r.id AND other.user_id != me.user_id
       WHERE me.user_id = ?
       ORDER BY r.last_activity DESC, r.id LIMIT ? OFFSET ?`,
      kind,
      userId,
      limit,
      offset,
    );
  }

  // Messages

  insertMessage(m: Omit<MessageRow, 'seq' | 'delivery' | 'visibility'>, now: number): boolean {
    // A message sent again with the same room, sender and msg_id is ignored. The result is then
    // false and the room does not move up, so the caller can tell a repeat from a new message.
    const inserted = this.run(
      `INSERT OR IGNORE INTO messages (room_id, msg_id, sender, type, content, date) VALUES (?, ?, ?, ?, ?, ?)`,
      m.room_id,
      m.msg_id,
      m.sender,
      m.type,
      m.content,
      m.date,
    );
    if (inserted) this.run('UPDATE rooms SET last_activity = ? WHERE id = ?', now, m.room_id);
    return inserted > 0;
  }

  /** Newest first; messages the other side hid from the viewer keep their place but not their content. */
  messagePortion(roomId: string, viewer: string, offset: number, limit: number): MessageRow[] {
    // The content is blanked inside the query and no row is dropped, so an offset means the same
    // place for both members: offset 20 with limit 10 gives the 21st to 30th newest.
    return this.all<MessageRow>(
      `SELECT seq, room_id, msg_id, sender, type, delivery, visibility, date,
              CASE WHEN sender != ? AND visibility = 'VISIBLE TO SENDER' THEN '' ELSE content END AS content
       FROM messages WHERE room_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?`,
      viewer,
      roomId,
      limit,
      offset,
    );
  }

  /** The newest message the viewer may see: who sent it, its type and date, all from the index. */
  lastVisibleMessage(
    roomId: string,
    viewer: string,
  ): Pick<MessageRow, 'sender' | 'type' | 'date'> | undefined {
    // INDEXED BY makes the query fail when that index is missing, so the index cannot be renamed
    // or dropped without changing this. A deleted message still counts as visible.
    return this.get(
      `SELECT sender, type, date FROM messages INDEXED BY messages_room_newest
       WHERE room_id = ? AND NOT (sender != ? AND visibility = 'VISIBLE TO SENDER')
       ORDER BY seq DESC LIMIT 1`,
      roomId,
      viewer,
    );
  }

  /** The content of the newest text message the viewer may see; only that one row is read. */
  lastVisibleText(roomId: string, viewer: string): string | undefined {
    // An older text is found even when a newer picture exists. Deletion keeps the type, so a
    // deleted text yields its placeholder.
    return this.get<{ content: string }>(
      `SELECT content FROM messages WHERE seq = (
         SELECT seq FROM messages INDEXED BY messages_room_newest
         WHERE room_id = ? AND NOT (sender != ? AND visibility = 'VISIBLE TO SENDER') AND type = 'TEXT'
         ORDER BY seq DESC LIMIT 1)`,
      roomId,
      viewer,
    )?.content;
  }

  message(roomId: string, sender: string, msgId: string): MessageRow | undefined {
    return this.get<MessageRow>(
      'SELECT * FROM messages WHERE room_id = ? AND sender = ? AND msg_id = ?',
      roomId,
      sender,
      msgId,
    );
  }

  isNewestMessage(roomId: string, seq: number): boolean {
    // In an empty room MAX gives a row holding null, which equals no seq, so the answer is false.
    const newest = this.get<{ seq: number }>(
      'SELECT MAX(seq) AS seq FROM messages WHERE room_id = ?',
      roomId,
    );
    return newest?.seq === seq;
  }

  setVisibility(seq: number, visibility: Visibility): void {
    // The present value is not looked at, so ruling out an already deleted message is up to the
    // caller.
    this.run('UPDATE messages SET visibility = ? WHERE seq = ?', visibility, seq);
  }

  /** Deletion wipes the content for good; the entry stays so that both sides keep their message counts. */
  deleteMessage(seq: number): void {
    this.run(
      `UPDATE messages SET visibility = 'DELETED', content = ? WHERE seq = ?`,
      DELETED_CONTENT,
      seq,
    );
  }

  deleteAllMessagesOf(roomId: string, sender: string): void {
    // Covers one member's messages; the other's stay. Unread counts are not touched.
    this.run(
      `UPDATE messages SET visibility = 'DELETED', content = ? WHERE room_id = ? AND sender = ?`,
      DELETED_CONTENT,
      roomId,
      sender,
    );
  }

  /**
   * The sender is the author of the messages that were read, not the person reading them.
   */
  markRead(roomId: string, sender: string): void {
    this.run(
      `UPDATE messages SET delivery = 'READ' WHERE room_id = ? AND sender = ? AND delivery = 'SENT'`,
      roomId,
      sender,
    );
  }

  // Friendships

  friendship(a: string, b: string): FriendshipRow | undefined {
    return this.get<FriendshipRow>('SELECT * FROM friendships WHERE pair_key = ?', pairKey(a, b));
  }

  addFriendshipRequest(requester: string, receiver: string, requestedAt: string): void {
    // The pair is the primary key, so a second request throws while a row exists, whichever side
    // sends it.
    this.run(
      `INSERT INTO friendships (pair_key, requester, receiver, status, requested_at) VALUES (?, ?, ?, 'PENDING', ?)`,
      pairKey(requester, receiver),
      requester,
      receiver,
      requestedAt,
    );
  }

  acceptFriendship(a: string, b: string, roomId: string): void {
    // Changes nothing when the pair has no row; it does not create a friendship.
    this.run(
      `UPDATE friendships SET status = 'ACCEPTED', room_id = ? WHERE pair_key = ?`,
      roomId,
      pairKey(a, b),
    );
  }

  deleteFriendship(a: string, b: string): void {
    // Serves for declining a pending request as well as for ending a friendship. The shared room
    // is not removed here.
    this.run('DELETE FROM friendships WHERE pair_key = ?', pairKey(a, b));
  }

  pendingRequestsFor(receiver: string, offset: number, limit: number): FriendshipRow[] {
    // requested_at is text and sorts as text, so newest first holds for a date format whose text
    // order is its time order.
    return this.all<FriendshipRow>(
      `SELECT * FROM friendships WHERE receiver = ? AND status = 'PENDING'
       ORDER BY requested_at DESC, requester LIMIT ? OFFSET ?`,
      receiver,
      limit,
      offset,
    );
  }

  // Moderation and messages to the team

  /** One report per reporter and person: a repeated one changes nothing. */
  addReport(reporter: string, reported: string, category: string, now: number): void {
    // Ignoring repeats depends on the unique index reports_pair, which migrate() creates and the
    // schema text does not.
    this.run(
      'INSERT OR IGNORE INTO reports (reporter, reported, category, created_at) VALUES (?, ?, ?, ?)',
      reporter,
      reported,
      category,
      now,
    );
  }

  addFeedback(
    userId: string,
    kind: 'contact_us' | 'feedback',
    subject: string,
    body: string,
    now: number,
  ): void {
    this.run(
      'INSERT INTO feedback (user_id, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      kind,
      subject,
      body,
      now,
    );
  }

  /** What one user has sent through the contact and feedback forms, oldest first. */
  feedbackOf(userId: string): { kind: string; subject: string; body: string }[] {
    // rowid is the same as the id column here, so this is the order of insertion.
    return this.all(
      'SELECT kind, subject, body FROM feedback WHERE user_id = ? ORDER BY rowid',
      userId,
    );
  }
}
