import { FriendshipWithContactReport } from '../core/protocol';
import { reportedContact } from './friendship-standing';

/**
 * A question to the server about how the user and one contact stand, while the user waits for the
 * answer. The report channel carries the answers to every such question, the chat's and the
 * search's, late ones included: a report answers this one only while it is awaited, and only when
 * it is about this contact or names nobody.
 */
export class FriendshipReportAsk {
  private awaited: { contactId: string; until: number } | undefined;

  /** The user waits `waitMs` at most; an answer after that opens nothing. */
  ask(contactId: string, waitMs: number): void {
    this.awaited = { contactId, until: Date.now() + waitMs };
  }

  /** The contact still waited for, if any; a reconnection asks for it again. */
  get awaitedContact(): string | undefined {
    return this.awaited && Date.now() <= this.awaited.until ? this.awaited.contactId : undefined;
  }

  /** The contact this report answers, at most once; undefined when it answers nothing awaited. */
  answer(report: FriendshipWithContactReport, signedInUserId: string): string | undefined {
    const contactId = this.awaitedContact;
    if (contactId === undefined) return undefined;
    const named = reportedContact(report, signedInUserId);
    if (named !== undefined && named !== contactId) return undefined;
    this.awaited = undefined;
    return contactId;
  }

  cancel(): void {
    this.awaited = undefined;
  }
}
