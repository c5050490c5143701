import type { CodePurpose } from './store';

export interface OutboxEntry {
  kind: CodePurpose;
  code: string;
}

const KEPT_PER_ADDRESS = 20;

/**
 * Stands in for the mail service of a real deployment: every mailed code is written to the log, which is this
 * development server's mailbox, and kept per address (newest last) for the development outbox route.
 */
export class DevOutbox {
  private readonly mail = new Map<string, OutboxEntry[]>();

  constructor(private readonly log: (line: string) => void) {}

  send(email: string, kind: CodePurpose, code: string): void {
    const entries = this.mail.get(email) ?? [];
    entries.push({ kind, code });
    this.mail.set(email, entries.slice(-KEPT_PER_ADDRESS));
    const label = kind === 'confirmation_code' ? 'confirmation code' : 'temporary password';
    this.log(`mail to ${email}: ${label} ${code}`);
  }

  read(email: string): OutboxEntry[] {
    return [...(this.mail.get(email) ?? [])];
  }
}
