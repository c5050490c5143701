/**
 * The account web API shared by the app and the local chat server: paths, form fields in the order
 * they are sent, and the reply members each call reads. Plain TypeScript, no framework imports.
 */
import { isRecord } from '../protocol/shape';

export const ACCOUNT_API_PATHS = {
  login: '/api/login',
  register: '/api/register',
  registerTio: '/api/register_tio',
  confirmEmail: '/api/confirm_email',
  verifyAccount: '/api/verify_account',
  resetPassword: '/api/reset_password',
} as const;

export type AccountApiPath = (typeof ACCOUNT_API_PATHS)[keyof typeof ACCOUNT_API_PATHS];

/** Both kinds of account are registered with the same form. */
const REGISTRATION_FIELDS = [
  'email',
  'username',
  'password',
  'age',
  'gender',
  'sexualIdSelected',
  'country',
  'topic',
] as const;

/** Form fields of each call, in the order they are encoded. */
export const ACCOUNT_API_FIELDS = {
  [ACCOUNT_API_PATHS.login]: ['usernameOrEmail', 'password', 'flag'],
  [ACCOUNT_API_PATHS.register]: REGISTRATION_FIELDS,
  [ACCOUNT_API_PATHS.registerTio]: REGISTRATION_FIELDS,
  [ACCOUNT_API_PATHS.confirmEmail]: ['email', 'rp'],
  [ACCOUNT_API_PATHS.verifyAccount]: ['email', 'confirmationCode'],
  [ACCOUNT_API_PATHS.resetPassword]: ['email', 'tempPassword', 'newPassword'],
} as const satisfies Record<AccountApiPath, readonly string[]>;

/** The form of one call: every listed field, as text (numbers are sent as decimal text). */
export type AccountApiForm<P extends AccountApiPath> = Record<
  (typeof ACCOUNT_API_FIELDS)[P][number],
  string
>;

type MemberKind = 'string' | 'number' | 'boolean';
type MemberValue<K extends MemberKind> = K extends 'string'
  ? string
  : K extends 'number'
    ? number
    : boolean;

/** Reply members read per call and the JSON type each must have when present. */
export const ACCOUNT_API_REPLY_MEMBERS = {
  [ACCOUNT_API_PATHS.login]: {
    actionPerformedSuccessfully: 'string',
    status: 'string',
    token: 'string',
    myUsername: 'string',
    email: 'string',
    profile: 'string',
    socketID: 'string',
    ghostMode: 'boolean',
    textMsgCount: 'number',
    imageMsgCount: 'number',
  },
  [ACCOUNT_API_PATHS.register]: {
    actionPerformedSuccessfully: 'string',
    token: 'string',
    socketID: 'string',
  },
  [ACCOUNT_API_PATHS.registerTio]: {
    actionPerformedSuccessfully: 'string',
    token: 'string',
    socketID: 'string',
  },
  [ACCOUNT_API_PATHS.confirmEmail]: { actionPerformedSuccessfully: 'string' },
  [ACCOUNT_API_PATHS.verifyAccount]: { actionPerformedSuccessfully: 'string' },
  [ACCOUNT_API_PATHS.resetPassword]: { actionPerformedSuccessfully: 'string', username: 'string' },
} as const satisfies Record<AccountApiPath, Readonly<Record<string, MemberKind>>>;

/** A reply of one call. Members are optional: an unsuccessful reply carries only some of them. */
export type AccountApiReply<P extends AccountApiPath> = {
  -readonly [M in keyof (typeof ACCOUNT_API_REPLY_MEMBERS)[P]]?: MemberValue<
    (typeof ACCOUNT_API_REPLY_MEMBERS)[P][M] & MemberKind
  >;
};

export type LoginReply = AccountApiReply<'/api/login'>;
export type RegisterReply = AccountApiReply<'/api/register'>;
export type ConfirmEmailReply = AccountApiReply<'/api/confirm_email'>;
export type VerifyAccountReply = AccountApiReply<'/api/verify_account'>;
export type ResetPasswordReply = AccountApiReply<'/api/reset_password'>;

/** The text `actionPerformedSuccessfully` holds when a call succeeded. */
export const ACTION_PERFORMED = 'true';

/** The "flag" field of a sign-in: user name or e-mail address. */
export type LoginFlag = 'U' | 'E';

/** The "rp" field of an e-mail confirmation: "0" from registration, "1" from password reset. */
export type ConfirmEmailPurpose = '0' | '1';

/**
 * Reads a parsed reply: any JSON object is a reply, of which the read members that have their JSON
 * types are kept; a member of another type (null, say) counts as absent. So a refusal with odd
 * members is still a refusal, and a success missing a member it needs is the screen's to judge.
 * Returns null for anything that is not an object.
 */
export function parseAccountApiReply<P extends AccountApiPath>(
  path: P,
  value: unknown,
): AccountApiReply<P> | null {
  if (!isRecord(value)) return null;
  const members: Readonly<Record<string, MemberKind>> = ACCOUNT_API_REPLY_MEMBERS[path];
  const reply: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(members)) {
    if (typeof value[name] === kind) reply[name] = value[name];
  }
  return reply as AccountApiReply<P>;
}
