import type { CodePurpose } from './store';

export interface OutboxEntry {
  kind: CodePurpose;
  code: string;
}

/** Where the server hands a code or temporary password for one e-mail address. */
export interface Mailer {
  send(email: string, kind: CodePurpose, code: string): void;
}

/** How much the development mailbox keeps: the newest entries of the addresses mailed last. */
export interface OutboxBounds {
  addresses: number;
  perAddress: number;
}

const DEFAULT_BOUNDS: OutboxBounds = { addresses: 1000, perAddress: 20 };

const label = (kind: CodePurpose) =>
  kind === 'confirmation_code' ? 'confirmation code' : 'temporary password';

/**
 * The development mailbox (`--dev-mail`): every mailed code is written to the log and kept per
 * address (newest last) for the development outbox route. Only the latest addresses are kept.
 */
export class DevOutbox implements Mailer {
  private readonly mail = new Map<string, OutboxEntry[]>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly bounds: OutboxBounds = DEFAULT_BOUNDS,
  ) {}

  send(email: string, kind: CodePurpose, code: string): void {
    const entries = this.mail.get(email) ?? [];
    entries.push({ kind, code });
    // Re-inserted, so that the map's order is the order of last use.
    this.mail.delete(email);
    this.mail.set(email, entries.slice(-this.bounds.perAddress));
    if (this.mail.size > this.bounds.addresses)
      this.mail.delete(this.mail.keys().next().value as string);
    this.log(`mail to ${email}: ${label(kind)} ${code}`);
  }

  read(email: string): OutboxEntry[] {
    return [...(this.mail.get(email) ?? [])];
  }
}

/** Without a mail service nothing can be delivered; the log says so without the secret. */
export class NoMailService implements Mailer {
  constructor(private readonly log: (line: string) => void) {}

  send(_email: string, kind: CodePurpose): void {
    this.log(`a ${label(kind)} was not delivered: no mail service (--dev-mail shows codes here)`);
  }
}
