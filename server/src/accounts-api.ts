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

interface Route {
  perAddress: WindowCounter;
  call: (form: URLSearchParams, address: string) => Promise<object>;
}

/**
 * The six account calls; each resolves to the JSON reply. Every call is counted per client address;
 * one over the limit gets the plain failure reply at once, which the app shows as it shows any
 * refusal (a sign-in as credentials that do not match).
 */
export class AccountsApi {
  private readonly routes: Record<AccountApiPath, Route>;
  private readonly counters: WindowCounter[] = [];
  private readonly signInFailures: SignInBackoff;
  private readonly addressFailures: SignInBackoff;
  private readonly codesMailed: WindowCounter;
  private readonly codeFailures: WindowCounter;

  constructor(private readonly deps: AccountsDeps) {
    const limits = deps.limits;
    const signIns = this.counter(limits.signInsPerAddress);
    const registrations = this.counter(limits.registrationsPerAddress);
    const codeRequests = this.counter(limits.codeRequestsPerAddress);
    const codeChecks = this.counter(limits.codeChecksPerAddress);
    this.codesMailed = this.counter(limits.codesMailedPerEmail);
    this.codeFailures = this.counter(limits.codeFailuresPerAddress);
    this.signInFailures = new SignInBackoff(limits.signInFailuresFree, limits, deps.now);
    this.addressFailures = new SignInBackoff(limits.signInAddressFailuresFree, limits, deps.now);
    this.routes = {
      [ACCOUNT_API_PATHS.login]: { perAddress: signIns, call: (f, a) => this.login(f, a) },
      [ACCOUNT_API_PATHS.register]: {
        perAddress: registrations,
        call: (f) => this.register(f, 'regular'),
      },
      [ACCOUNT_API_PATHS.registerTio]: {
        perAddress: registrations,
        call: (f) => this.register(f, 'tio'),
      },
      [ACCOUNT_API_PATHS.confirmEmail]: {
        perAddress: codeRequests,
        call: (f, a) => this.confirmEmail(f, a),
      },
      [ACCOUNT_API_PATHS.verifyAccount]: {
        perAddress: codeChecks,
        call: (f, a) => this.verifyAccount(f, a),
      },
      [ACCOUNT_API_PATHS.resetPassword]: {
        perAddress: codeChecks,
        call: (f, a) => this.resetPassword(f, a),
      },
    };
  }

  handles(path: string): path is AccountApiPath {
    return Object.hasOwn(this.routes, path);
  }

  /** `address` is the client's network address. */
  async handle(path: AccountApiPath, form: URLSearchParams, address: string): Promise<object> {
    const route = this.routes[path];
    if (route.perAddress.overLimit(address) > 0) return FAILED;
    return route.call(form, address);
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

  /**
   * Failures slow down the address that makes them, and the account only for the addresses that
   * failed it: a stranger's guesses never keep the owner out.
   */
  private async login(form: URLSearchParams, address: string): Promise<LoginReply> {
    const name = field(form, 'usernameOrEmail').trim().toLowerCase();
    const flag = field(form, 'flag');
    const user =
      flag === 'U'
        ? this.store.user(name)
        : flag === 'E' && name !== ''
          ? this.store.userByEmail(name)
          : undefined;
    // Failures of an unknown name are counted under that name, so probing names costs the same waits.
    const account = user?.id ?? name;
    if (this.addressFailures.isWaiting(address) || this.signInFailures.isWaiting(account, address))
      return FAILED;
    // Counted as failed until the slow check says otherwise, so parallel guesses all wait as well.
    this.signInFailures.fail(account, address);
    this.addressFailures.fail(address);
    const matches = await verifySecret(
      field(form, 'password'),
      user?.kind === 'regular' ? user.password_hash : null,
    );
    if (!user || !matches) return FAILED;
    this.signInFailures.succeed(account);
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

  private async register(form: URLSearchParams, kind: UserKind): Promise<RegisterReply> {
    const id = field(form, 'username').toLowerCase();
    const profile = profileFields(form);
    const email = kind === 'regular' ? normalisedEmail(form) : null;
    const password = field(form, 'password');
    if (!isUsernameValid(id) || !profile) return FAILED;
    if (kind === 'regular' && !(isPasswordValid(password) && email !== null && isEmailValid(email)))
      return FAILED;
    const passwordHash = kind === 'regular' ? await hashSecret(password) : null;
    const token = newToken();
    const socketId = newSocketId();
    const created = this.store.tx(() => {
      if (this.store.user(id)) return false;
      if (email !== null && (this.store.userByEmail(email) || !this.isEmailVerified(email)))
        return false;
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
    if (this.codesMailed.overLimit(`${purpose}:${email}`) > 0) return;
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
    if (!code || code.expires_at < this.deps.now()) return false;
    // Counted before the slow check, so parallel guesses cannot exceed the limit.
    if (this.codeFailures.overLimit(codeTries(purpose, email, address)) > 0) return false;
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
    this.signInFailures.succeed(account.id);
    return { actionPerformedSuccessfully: ACTION_PERFORMED, username: account.id };
  }
}
