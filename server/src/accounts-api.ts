import {
  ACCOUNT_API_PATHS,
  ACTION_PERFORMED,
  type AccountApiPath,
  type ConfirmEmailReply,
  type LoginReply,
  type RegisterReply,
  type ResetPasswordReply,
  type VerifyAccountReply,
} from '../../src/app/core/auth/account-api';
import type { Mailer } from './dev-outbox';
import { SignInBackoff, WindowCounter, type Limits } from './limits';
import {
  isAgeValid,
  isCountryValid,
  isEmailValid,
  isGenderValid,
  isPasswordValid,
  isUsernameValid,
} from './rules';
import {
  digest,
  hashSecret,
  newConfirmationCode,
  newSocketId,
  newTemporaryPassword,
  newToken,
  verifySecret,
} from './secrets';
import type { CodePurpose, Store, UserKind, UserRow } from './store';

const CODE_LIFETIME_MS = 30 * 60_000;
const TEMPORARY_PASSWORD_LIFETIME_MS = 60 * 60_000;

const FAILED = { actionPerformedSuccessfully: 'false' } as const;
const DONE = { actionPerformedSuccessfully: ACTION_PERFORMED } as const;

export interface AccountsDeps {
  store: Store;
  mailer: Mailer;
  limits: Limits;
  now: () => number;
  /** Called after every session of the account was revoked, so its connections can be closed. */
  onSessionsRevoked?: (userId: string) => void;
}

interface ProfileFields {
  age: number;
  gender: string;
  country: string;
}

function field(form: URLSearchParams, name: string): string {
  return form.get(name) ?? '';
}

function normalisedEmail(form: URLSearchParams): string {
  return field(form, 'email').trim().toLowerCase();
}

function profileFields(form: URLSearchParams): ProfileFields | undefined {
  const ageText = field(form, 'age');
  const age = /^\d{1,2}$/.test(ageText) ? Number(ageText) : NaN;
  const gender = field(form, 'gender');
  const country = field(form, 'country');
  return isAgeValid(age) && isGenderValid(gender) && isCountryValid(country)
    ? { age, gender, country }
    : undefined;
}

/** Tries of one e-mail address's code from one client address. */
function codeTries(purpose: CodePurpose, email: string, address: string): string {
  return `${purpose}:${email}:${address}`;
}

/** Sign-ins of one account (or unknown name) from one client address. */
function signInTries(account: string, address: string): string {
  return `${account}\n${address}`;
}

export function profileJson(user: Pick<UserRow, 'age' | 'gender' | 'country'>): string {
  return JSON.stringify({
    age: user.age,
    gender: user.gender,
    country: user.country,
    sexuality: '',
    description: '',
    interest: '',
  });
}

type Route = (form: URLSearchParams, address: string) => Promise<object>;

/** A call refused for too many attempts; the client may try again after `retryAfterMs`. */
class TooManyAttempts extends Error {
  constructor(readonly retryAfterMs: number) {
    super('too many attempts');
  }
}

/** The JSON reply of an account call; with `retryAfterMs`, a refusal for too many attempts. */
export interface AccountReply {
  body: object;
  retryAfterMs?: number;
}

/** A sign-in's fields within these bounds are worth a password check; anything else is junk. */
const SIGN_IN_NAME_MAX = 254;
const SIGN_IN_PASSWORD_MAX = 256;

/**
 * The six account calls; each resolves to the JSON reply. A per-address count spends only on a
 * call that does the work it bounds (a password check, an account made, a code mailed or checked),
 * so junk costs nobody's budget; a call past a bound is refused as too many attempts, never with
 * the reply of a wrong password or code.
 */
export class AccountsApi {
  private readonly routes: Record<AccountApiPath, Route>;
  private readonly counters: WindowCounter[] = [];
  private readonly signIns: WindowCounter;
  private readonly registrations: WindowCounter;
  private readonly codeRequests: WindowCounter;
  private readonly codeChecks: WindowCounter;
  private readonly signInFailures: SignInBackoff;
  private readonly addressFailures: SignInBackoff;
  private readonly codesMailed: WindowCounter;
  private readonly codeFailures: WindowCounter;

  constructor(private readonly deps: AccountsDeps) {
    const limits = deps.limits;
    this.signIns = this.counter(limits.signInsPerAddress);
    this.registrations = this.counter(limits.registrationsPerAddress);
    this.codeRequests = this.counter(limits.codeRequestsPerAddress);
    this.codeChecks = this.counter(limits.codeChecksPerAddress);
    this.codesMailed = this.counter(limits.codesMailedPerEmail);
    this.codeFailures = this.counter(limits.codeFailuresPerAddress);
    this.signInFailures = new SignInBackoff(limits.signInFailuresFree, limits, deps.now);
    this.addressFailures = new SignInBackoff(limits.signInAddressFailuresFree, limits, deps.now);
    this.routes = {
      [ACCOUNT_API_PATHS.login]: (f, a) => this.login(f, a),
      [ACCOUNT_API_PATHS.register]: (f, a) => this.register(f, 'regular', a),
      [ACCOUNT_API_PATHS.registerTio]: (f, a) => this.register(f, 'tio', a),
      [ACCOUNT_API_PATHS.confirmEmail]: (f, a) => this.confirmEmail(f, a),
      [ACCOUNT_API_PATHS.verifyAccount]: (f, a) => this.verifyAccount(f, a),
      [ACCOUNT_API_PATHS.resetPassword]: (f, a) => this.resetPassword(f, a),
    };
  }

  handles(path: string): path is AccountApiPath {
    return Object.hasOwn(this.routes, path);
  }

  /** `address` is the client's network address. */
  async handle(
    path: AccountApiPath,
    form: URLSearchParams,
    address: string,
  ): Promise<AccountReply> {
    try {
      return { body: await this.routes[path](form, address) };
    } catch (error) {
      if (!(error instanceof TooManyAttempts)) throw error;
      return { body: FAILED, retryAfterMs: error.retryAfterMs };
    }
  }

  /** Forgets counts whose windows have ended. */
  prune(): void {
    for (const counter of this.counters) counter.prune();
    this.signInFailures.prune();
    this.addressFailures.prune();
  }

  private counter(limit: number): WindowCounter {
    const counter = new WindowCounter(limit, this.deps.limits.accountWindowMs, this.deps.now);
    this.counters.push(counter);
    return counter;
  }

  private get store(): Store {
    return this.deps.store;
  }

  /** Counts one use of the key, or refuses the call when its window has no room left. */
  private spend(counter: WindowCounter, key: string): void {
    if (counter.overLimit(key) > 0) throw new TooManyAttempts(counter.retryAfterMs(key));
  }

  /**
   * Failures slow down the address that makes them, and an account only from the addresses that
   * failed it, each counted on its own: a stranger's guesses never keep the owner out, nor add to
   * the owner's own typo.
   */
  private async login(form: URLSearchParams, address: string): Promise<LoginReply> {
    const name = field(form, 'usernameOrEmail').trim().toLowerCase();
    const flag = field(form, 'flag');
    const password = field(form, 'password');
    if (
      (flag !== 'U' && flag !== 'E') ||
      name === '' ||
      name.length > SIGN_IN_NAME_MAX ||
      password === '' ||
      password.length > SIGN_IN_PASSWORD_MAX
    )
      return FAILED;
    const user = flag === 'U' ? this.store.user(name) : this.store.userByEmail(name);
    // Failures of an unknown name are counted under that name, so probing names costs the same waits.
    const tries = signInTries(user?.id ?? name, address);
    const wait = Math.max(this.addressFailures.waitMs(address), this.signInFailures.waitMs(tries));
    if (wait > 0) throw new TooManyAttempts(wait);
    this.spend(this.signIns, address);
    // Counted as failed until the slow check says otherwise, so parallel guesses all wait as well.
    this.signInFailures.fail(tries);
    this.addressFailures.fail(address);
    const matches = await verifySecret(
      password,
      user?.kind === 'regular' ? user.password_hash : null,
    );
    if (!user || !matches) return FAILED;
    this.signInFailures.succeed(tries);
    this.addressFailures.forgiveOne(address);
    if (user.status === 'Suspended')
      return { actionPerformedSuccessfully: ACTION_PERFORMED, status: 'Suspended' };
    const token = newToken();
    this.store.tx(() => {
      this.store.setDeletionMark(user.id, null);
      this.store.addSession(digest(token), user.id, this.deps.now());
    });
    return {
      actionPerformedSuccessfully: ACTION_PERFORMED,
      status: 'Active',
      token,
      myUsername: user.id,
      email: user.email ?? '',
      profile: profileJson(user),
      socketID: user.socket_id,
      ghostMode: user.ghost_mode === 1,
      textMsgCount: user.text_msg_count,
      imageMsgCount: user.image_msg_count,
    };
  }

  /** Only a call that would make an account spends the address's count of new accounts. */
  private async register(
    form: URLSearchParams,
    kind: UserKind,
    address: string,
  ): Promise<RegisterReply> {
    const id = field(form, 'username').toLowerCase();
    const profile = profileFields(form);
    const email = kind === 'regular' ? normalisedEmail(form) : null;
    const password = field(form, 'password');
    if (!isUsernameValid(id) || !profile) return FAILED;
    if (kind === 'regular' && !(isPasswordValid(password) && email !== null && isEmailValid(email)))
      return FAILED;
    if (!this.mayCreate(id, email)) return FAILED;
    this.spend(this.registrations, address);
    const passwordHash = kind === 'regular' ? await hashSecret(password) : null;
    const token = newToken();
    const socketId = newSocketId();
    const created = this.store.tx(() => {
      if (!this.mayCreate(id, email)) return false;
      const now = this.deps.now();
      this.store.createUser({ id, kind, email, passwordHash, socketId, ...profile }, now);
      this.store.addSession(digest(token), id, now);
      if (email !== null) this.store.deleteCode(email, 'confirmation_code');
      return true;
    });
    return created
      ? { actionPerformedSuccessfully: ACTION_PERFORMED, token, socketID: socketId }
      : FAILED;
  }

  /** The name is free and, for a full account, its e-mail address free and confirmed. */
  private mayCreate(id: string, email: string | null): boolean {
    if (this.store.user(id)) return false;
    return email === null || (!this.store.userByEmail(email) && this.isEmailVerified(email));
  }

  private isEmailVerified(email: string): boolean {
    const code = this.store.code(email, 'confirmation_code');
    return code !== undefined && code.verified_at !== null && code.expires_at >= this.deps.now();
  }

  private async confirmEmail(form: URLSearchParams, address: string): Promise<ConfirmEmailReply> {
    const email = normalisedEmail(form);
    const rp = field(form, 'rp');
    if (!isEmailValid(email) || (rp !== '0' && rp !== '1')) return FAILED;
    const account = this.store.userByEmail(email);
    if (rp === '0') {
      // "true" tells registration that the address is taken; a free address gets a code.
      if (account) return DONE;
      await this.mailCode(
        email,
        'confirmation_code',
        newConfirmationCode(),
        CODE_LIFETIME_MS,
        address,
      );
      return FAILED;
    }
    if (!account) return FAILED;
    await this.mailCode(
      email,
      'temporary_password',
      newTemporaryPassword(),
      TEMPORARY_PASSWORD_LIFETIME_MS,
      address,
    );
    return DONE;
  }

  private async mailCode(
    email: string,
    purpose: CodePurpose,
    code: string,
    lifetime: number,
    address: string,
  ): Promise<void> {
    // Past the cap of the window nothing is mailed, and the code mailed last stays the valid one.
    const mailbox = `${purpose}:${email}`;
    if (!this.codesMailed.hasRoom(mailbox)) return;
    this.spend(this.codeRequests, address);
    this.codesMailed.overLimit(mailbox);
    const codeHash = await hashSecret(code);
    this.store.tx(() => this.store.putCode(email, purpose, codeHash, this.deps.now() + lifetime));
    this.deps.mailer.send(email, purpose, code);
    this.codeFailures.forget(codeTries(purpose, email, address));
  }

  /**
   * Checks a mailed code. Tries are counted per client address, so that a stranger's guesses use
   * up only the stranger's own; new guesses need a newly mailed code, and mailing is capped.
   */
  private async checkCode(
    email: string,
    purpose: CodePurpose,
    given: string,
    address: string,
  ): Promise<boolean> {
    const code = this.store.code(email, purpose);
    if (!code || code.expires_at < this.deps.now() || given === '') return false;
    this.spend(this.codeChecks, address);
    // Counted before the slow check, so parallel guesses cannot exceed the limit.
    this.spend(this.codeFailures, codeTries(purpose, email, address));
    return verifySecret(given, code.code_hash);
  }

  private async verifyAccount(form: URLSearchParams, address: string): Promise<VerifyAccountReply> {
    const email = normalisedEmail(form);
    const given = field(form, 'confirmationCode');
    if (!(await this.checkCode(email, 'confirmation_code', given, address))) return FAILED;
    this.store.tx(() => this.store.markCodeVerified(email, 'confirmation_code', this.deps.now()));
    return DONE;
  }

  private async resetPassword(form: URLSearchParams, address: string): Promise<ResetPasswordReply> {
    const email = normalisedEmail(form);
    const newPassword = field(form, 'newPassword');
    const account = this.store.userByEmail(email);
    if (!account || !isPasswordValid(newPassword)) return FAILED;
    const given = field(form, 'tempPassword');
    if (!(await this.checkCode(email, 'temporary_password', given, address))) return FAILED;
    const passwordHash = await hashSecret(newPassword);
    // A reset is how someone takes back an account: nobody stays signed in with the old password.
    this.store.tx(() => {
      this.store.setPasswordHash(account.id, passwordHash);
      this.store.deleteCode(email, 'temporary_password');
      this.store.revokeSessions(account.id);
    });
    this.deps.onSessionsRevoked?.(account.id);
    // The new password must work at once, whoever failed with the old one.
    this.signInFailures.forgetAll(signInTries(account.id, ''));
    return { actionPerformedSuccessfully: ACTION_PERFORMED, username: account.id };
  }
}
