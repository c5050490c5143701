import { Injectable, inject } from '@angular/core';

import { SocketService } from '../core/connection/socket.service';
import { MessageService } from '../core/hub/message.service';
import {
  FriendshipWithContactReport,
  parseServerPayload,
  peekFriendshipRequest,
} from '../core/protocol';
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
  sent: boolean;
  timer?: ReturnType<typeof setTimeout>;
  answer: (answer: ReportAnswer) => void;
}

/**
 * The one owner of the questions "how do the user and this contact stand?" (the chat's contact
 * options, the friends search, the check after a friendship request). Every answer comes on one
 * channel, and a report of no relation does not say whom it is about, so the questions go out one
 * at a time: a report naming a contact answers the question about that contact, one naming nobody
 * answers the question on the wire. A question unanswered in its time ends without a report,
 * rather than taking a later one about someone else; its answer may still come, and a report
 * naming nobody within that time is taken for it and dropped.
 */
@Injectable({ providedIn: 'root' })
export class FriendshipReports {
  private readonly socketService = inject(SocketService);
  /** Oldest first; only the first one may have been sent. */
  private asks: Ask[] = [];
  /** Until when the answer of each question that ended unanswered may still come. */
  private owedUntil: number[] = [];

  constructor() {
    inject(MessageService)
      .getDynamicMessage('friendship_with_contact_report')
      .subscribe((text) => this.onReport(text));
  }

  /** Resolves with the report about `contactId`, or as unanswered once `waitMs` has passed. */
  ask(contactId: string, asker: ReportAsker, waitMs = REPORT_WAIT_MS): Promise<ReportAnswer> {
    return new Promise((answer) => {
      const ask: Ask = { contactId, asker, waitMs, sent: false, answer };
      ask.timer = setTimeout(() => this.end(ask, 'unanswered'), waitMs);
      this.asks.push(ask);
      if (this.asks.length === 1) this.send(ask);
    });
  }

  /** The lost connection's answers never come: the question on the wire goes again. */
  onReconnection(): void {
    this.owedUntil = [];
    const onTheWire = this.asks[0];
    if (onTheWire?.sent) this.send(onTheWire);
  }

  /** The session ended: every question ends unanswered. */
  cancelAll(): void {
    const asks = this.asks;
    this.asks = [];
    this.owedUntil = [];
    for (const ask of asks) {
      clearTimeout(ask.timer);
      ask.answer('withdrawn');
    }
  }

  private send(ask: Ask): void {
    ask.sent = true;
    this.socketService.sendRequest(peekFriendshipRequest(ask.asker.token, ask.contactId));
  }

  private end(ask: Ask, answer: FriendshipWithContactReport | 'unanswered'): void {
    const index = this.asks.indexOf(ask);
    if (index === -1) return;
    this.asks.splice(index, 1);
    clearTimeout(ask.timer);
    if (answer === 'unanswered' && ask.sent) this.owedUntil.push(Date.now() + ask.waitMs);
    ask.answer(answer);
    const next = this.asks[0];
    if (next && !next.sent) this.send(next);
  }

  private onReport(text: string): void {
    const report = parseServerPayload('friendship_with_contact_report', text);
    if (!report) return;
    const now = Date.now();
    this.owedUntil = this.owedUntil.filter((until) => until >= now);
    const asked = this.askAnswered(report);
    if (asked) this.end(asked, report);
    else this.owedUntil.shift();
  }

  private askAnswered(report: FriendshipWithContactReport): Ask | undefined {
    const onTheWire = this.asks[0];
    if (!onTheWire) return undefined;
    const named = reportedContact(report, onTheWire.asker.userId);
    if (named !== undefined) return this.asks.find((ask) => ask.contactId === named);
    // Naming nobody, it may be the late answer of a question that ended unanswered.
    return this.owedUntil.length === 0 && onTheWire.sent ? onTheWire : undefined;
  }
}
