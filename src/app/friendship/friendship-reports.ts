import { DestroyRef, Injectable, inject } from '@angular/core';

import { SocketService } from '../core/connection/socket.service';
import { MessageService } from '../core/hub/message.service';
import { FriendshipWithContactReport, peekFriendshipRequest } from '../core/protocol';
import { reportedContact } from './friendship-standing';

/** How long an ask waits for its report before it ends as "could not check". */
export const REPORT_WAIT_MS = 5000;

/** Who asks: the signed-in user, whose token goes with the question. */
export interface ReportAsker {
  token: string;
  userId: string;
}

/**
 * The report asked for; "unanswered" when none came in time, "withdrawn" when the session ended
 * first (and nobody is to be told anything).
 */
export type ReportAnswer = FriendshipWithContactReport | 'unanswered' | 'withdrawn';

interface Ask {
  contactId: string;
  asker: ReportAsker;
  waitMs: number;
  timer?: ReturnType<typeof setTimeout>;
  answer: (answer: ReportAnswer) => void;
}

/**
 * The one owner of the questions "how do the user and this contact stand?" (the chat's contact
 * options, the friends search, the check after a friendship request). Every answer comes on one
 * channel, and a report of no relation does not say whom it is about, so the questions go out one
 * at a time: a report naming a contact answers the question about that contact, one naming nobody
 * answers the question on the wire. A question unanswered in its time (the server drops a request
 * it refuses) ends without a report, rather than taking a later one about someone else, and the
 * next question goes out.
 */
@Injectable({ providedIn: 'root' })
export class FriendshipReports {
  private readonly socketService = inject(SocketService);
  /** Oldest first; the first one is on the wire, the others wait for it to end. */
  private asks: Ask[] = [];

  constructor() {
    inject(MessageService).on(
      'friendship_with_contact_report',
      (report) => this.onReport(report),
      inject(DestroyRef),
    );
  }

  /** Resolves with the report about `contactId`, or as unanswered `waitMs` after it went out. */
  ask(contactId: string, asker: ReportAsker, waitMs = REPORT_WAIT_MS): Promise<ReportAnswer> {
    return new Promise((answer) => {
      this.asks.push({ contactId, asker, waitMs, answer });
      if (this.asks.length === 1) this.send(this.asks[0]);
    });
  }

  /** The lost connection's answers never come: the question on the wire goes again. */
  onReconnection(): void {
    const onTheWire = this.asks[0];
    if (onTheWire) this.send(onTheWire);
  }

  /** The session ended: every question ends, and nobody is to be told anything. */
  cancelAll(): void {
    const asks = this.asks;
    this.asks = [];
    for (const ask of asks) {
      clearTimeout(ask.timer);
      ask.answer('withdrawn');
    }
  }

  /** The time for an answer counts from when the question goes out. */
  private send(ask: Ask): void {
    clearTimeout(ask.timer);
    ask.timer = setTimeout(() => this.end(ask, 'unanswered'), ask.waitMs);
    this.socketService.sendRequest(peekFriendshipRequest(ask.asker.token, ask.contactId));
  }

  private end(ask: Ask, answer: FriendshipWithContactReport | 'unanswered'): void {
    const index = this.asks.indexOf(ask);
    if (index === -1) return;
    this.asks.splice(index, 1);
    clearTimeout(ask.timer);
    ask.answer(answer);
    const next = this.asks[0];
    if (index === 0 && next) this.send(next);
  }

  private onReport(report: FriendshipWithContactReport): void {
    const asked = this.askAnswered(report);
    if (asked) this.end(asked, report);
  }

  private askAnswered(report: FriendshipWithContactReport): Ask | undefined {
    const onTheWire = this.asks[0];
    if (!onTheWire) return undefined;
    const named = reportedContact(report, onTheWire.asker.userId);
    return named === undefined ? onTheWire : this.asks.find((ask) => ask.contactId === named);
  }
}
