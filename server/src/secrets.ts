/*
 * Hashes and checks secrets, and makes the random tokens, ids, codes and passwords the server
 * hands out. Passwords and the like go through slow salted scrypt, while session tokens get a
 * plain SHA-256, which always gives the same digest and so can be looked up.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * These costs and the key length are not part of the stored text, so changing one makes existing
 * hashes fail to verify.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

/**
 * The callback form of scrypt works outside the main thread, so requests go on during a hash.
 */
function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** Salted slow hash, stored as "scrypt$<salt>$<key>" (base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Verifying against this keeps an unknown account as slow as a known one.
const DUMMY_HASH = `scrypt$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(KEY_LENGTH).toString('base64url')}`;

export async function verifySecret(
  secret: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on unequal lengths, so they are compared first. An account without a
  // hash fails whatever was computed.
  return stored != null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Session tokens are stored only as this digest. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newSocketId(): string {
  return randomBytes(12).toString('hex');
}

export function newRoomId(): string {
  return `live_${randomBytes(12).toString('hex')}`;
}

export function newConfirmationCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The sets leave out l, I, O, 0 and 1, which are easily misread.
 */
const LOWER = 'abcdefghijkmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const SPECIALS = '!@#$%';

/** A temporary password that itself satisfies the password rule (12 chars, every class present). */
export function newTemporaryPassword(): string {
  const pick = (set: string) => set[randomInt(set.length)];
  // Specials are missing here, so a password holds exactly one.
  const all = LOWER + UPPER + DIGITS;
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(SPECIALS)];
  while (chars.length < 12) chars.push(pick(all));
  // Shuffles the characters; otherwise the first four places would reveal their class.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}
