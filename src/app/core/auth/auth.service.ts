import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { SERVER_ENDPOINT } from '../server-endpoint';
import {
  ACCOUNT_API_FIELDS,
  ACCOUNT_API_PATHS,
  AccountApiForm,
  AccountApiPath,
  AccountApiReply,
  ConfirmEmailPurpose,
  ConfirmEmailReply,
  LoginFlag,
  LoginReply,
  RegisterReply,
  ResetPasswordReply,
  VerifyAccountReply,
  parseAccountApiReply,
} from './account-api';

/** What a full registration sends; the two fields the client never fills are added empty. */
export interface RegistrationDetails {
  email: string;
  username: string;
  password: string;
  age: number;
  gender: string;
  country: string;
}

/** A temporary account has neither an e-mail address nor a password. */
export type TemporaryRegistrationDetails = Omit<RegistrationDetails, 'email' | 'password'>;

/**
 * Why a call reached the error path. Never carries a request or reply body. `retryAfterSeconds`
 * is set when the server refused the call for too many attempts: how long it asked the client to
 * wait, or 0 when it did not say (or the browser could not read it).
 */
export class AccountApiError extends Error {
  override readonly name = 'AccountApiError';

  constructor(
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

const TOO_MANY_REQUESTS = 429;

/**
 * The account web API. Each call is a one-shot Observable: it delivers the parsed reply once and
 * completes. Unsubscribing before the reply aborts the request, so a late reply is never delivered.
 * Failures are logged here in one line and then reach the subscriber's error callback.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly baseAddress = inject(SERVER_ENDPOINT);

  verifyCredentials(
    usernameOrEmail: string,
    password: string,
    flag: LoginFlag,
  ): Observable<LoginReply> {
    return this.post(ACCOUNT_API_PATHS.login, { usernameOrEmail, password, flag });
  }

  registerCredentials(details: RegistrationDetails): Observable<RegisterReply> {
    return this.post(ACCOUNT_API_PATHS.register, registrationForm(details));
  }

  registerCredentials_TIO(details: TemporaryRegistrationDetails): Observable<RegisterReply> {
    return this.post(
      ACCOUNT_API_PATHS.registerTio,
      registrationForm({ ...details, email: '', password: '' }),
    );
  }

  confirmEmail(email: string, rp: ConfirmEmailPurpose): Observable<ConfirmEmailReply> {
    return this.post(ACCOUNT_API_PATHS.confirmEmail, { email, rp });
  }

  verifyAccount(email: string, confirmationCode: string): Observable<VerifyAccountReply> {
    return this.post(ACCOUNT_API_PATHS.verifyAccount, { email, confirmationCode });
  }

  resetPassword(
    email: string,
    tempPassword: string,
    newPassword: string,
  ): Observable<ResetPasswordReply> {
    return this.post(ACCOUNT_API_PATHS.resetPassword, { email, tempPassword, newPassword });
  }

  private post<P extends AccountApiPath>(
    path: P,
    form: NoInfer<AccountApiForm<P>>,
  ): Observable<AccountApiReply<P>> {
    return new Observable<AccountApiReply<P>>((subscriber) => {
      const abort = new AbortController();
      fetch(this.baseAddress + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm(path, form),
        credentials: 'omit',
        signal: abort.signal,
      })
        .then((response) => readReply(path, response))
        .then(
          (reply) => {
            subscriber.next(reply);
            subscriber.complete();
          },
          (err: unknown) => {
            if (abort.signal.aborted) return;
            const failure =
              err instanceof AccountApiError
                ? err
                : new AccountApiError(`request failed (${describe(err)})`);
            console.error(`Account API ${path}: ${failure.message}`);
            subscriber.error(failure);
          },
        );
      return () => abort.abort();
    });
  }
}

function registrationForm(details: RegistrationDetails): AccountApiForm<'/api/register'> {
  return {
    email: details.email,
    username: details.username,
    password: details.password,
    age: String(details.age),
    gender: details.gender,
    sexualIdSelected: '',
    country: details.country,
    topic: '',
  };
}

/** Fields in their listed order, whatever order the form object was built in. */
function encodeForm<P extends AccountApiPath>(path: P, form: AccountApiForm<P>): string {
  const values: Readonly<Record<string, string>> = form;
  return new URLSearchParams(
    ACCOUNT_API_FIELDS[path].map((name) => [name, values[name]]),
  ).toString();
}

async function readReply<P extends AccountApiPath>(
  path: P,
  response: Response,
): Promise<AccountApiReply<P>> {
  if (response.status === TOO_MANY_REQUESTS)
    throw new AccountApiError(
      `HTTP status ${response.status}`,
      retryAfterSeconds(response.headers.get('Retry-After')),
    );
  if (!response.ok) throw new AccountApiError(`HTTP status ${response.status}`);
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AccountApiError('reply is not JSON');
  }
  const reply = parseAccountApiReply(path, parsed);
  if (!reply) throw new AccountApiError('reply is not the expected JSON object');
  return reply;
}

/** A "Retry-After" value, in seconds or as an HTTP date; 0 when absent or unreadable. */
function retryAfterSeconds(value: string | null): number {
  if (value === null || value.trim() === '') return 0;
  if (/^\s*\d+\s*$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** A transport failure's own message; these never quote a request or reply body. */
function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
