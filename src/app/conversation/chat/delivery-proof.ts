import { ChatroomMessagesPortion, receivedLength } from '../../core/protocol';
import { ShownMessage, isMessage } from './chat-entries';
import { HistoryPaging, MSG_LOAD_LIMIT } from './history-paging';
import { MessageList } from './message-list';
import { PendingTimers } from './pending-timers';
import { PictureReadingPace, pictureBytes } from './picture-reading-pace';
import { PortionAsk } from './portion-asks';

/**
 * An offset past the end of any room (the largest the server takes): the portion there is empty,
 * and costs a few bytes however many pictures the room holds.
 */
export const PAST_THE_END = 1_000_000;

/**
 * Which of the user's messages the server holds. It confirms no send, and one handed to a
 * connection that has just dropped is lost. The server reads a connection's requests in order and
 * answers them in order, so a message sent on a connection is known to be read once the answer to
 * a portion asked after it on the same connection comes: one past the end of the history, which
 * brings no message. Messages handed to a connection that dropped before that answer are looked
 * for in the newest portion after the reconnection: shown as not delivered where that portion
 * reaches back beyond them.
 */
export class DeliveryProof {
  /** The user's messages the server was not known to hold when the visit started again. */
  private carried: ShownMessage[] = [];
  /** Messages went out while the newest portion was on its way: it is asked for again after it. */
  private confirmAgain = false;
  /** The newest portion is to be asked for once the pictures it brings fit the reading pace. */
  private newestDeferred = false;
  /** Messages went out while a proof was on its way: another is asked for after it. */
  private proveAgain = false;
  /**
   * The user's messages a proof may settle, by id: handed to the open connection (true), or waiting
   * for the next one (false). One handed to a connection that dropped is not among them.
   */
  private readonly provable = new Map<string, boolean>();

  constructor(
    private readonly list: MessageList,
    private readonly paging: HistoryPaging,
    private readonly picturePace: PictureReadingPace,
    private readonly timers: PendingTimers,
    private readonly ownId: () => string,
  ) {}

  /** A resume keeps the messages still waiting; a new hand-over starts without any. */
  restart(fromHandOver: boolean): void {
    this.carried = fromHandOver ? [] : this.list.unconfirmed();
    this.confirmAgain = false;
    this.newestDeferred = false;
    this.proveAgain = false;
    this.provable.clear();
  }

  left(): void {
    this.carried = [];
    this.provable.clear();
  }

  /** One of the user's messages was handed to the connection, or waits for the next one. */
  wentOut(msgId: string, onOpenConnection: boolean): void {
    this.provable.set(msgId, onOpenConnection);
    this.prove();
  }

  /**
   * The connection is back, and what waited for it has gone out: those messages may be proven on
   * it, while those handed to the one that dropped are left to the newest portion.
   */
  reconnected(): void {
    for (const [msgId, onOpenConnection] of this.provable) {
      if (onOpenConnection) this.provable.delete(msgId);
      else this.provable.set(msgId, true);
    }
  }

  /** An answer came or an ask was given up: a proof held back goes out once nothing is awaited. */
  nextProof(): void {
    if (this.proveAgain) this.prove();
  }

  /** Asks past the end of the history, alone; sends meanwhile ask again after it. */
  private prove(): void {
    // Asked behind another portion, its empty answer could be taken for that one's, were the server
    // to leave that one unanswered: it waits until no other is awaited.
    this.proveAgain = this.paging.awaitsAny();
    if (this.proveAgain) return;
    const awaiting = this.pendingIds().filter((msgId) => this.provable.has(msgId));
    this.paging.ask('proof', PAST_THE_END, awaiting);
  }

  /** What the user wrote before a resume and the first portion did not show follows the history. */
  takeCarried(): ShownMessage[] {
    const carried = this.carried.filter((message) => !this.list.heldMessage(message));
    this.carried = [];
    return carried;
  }

  /** The messages a portion asked now settles. */
  pendingIds(): string[] {
    return [...this.list.unconfirmed(), ...this.carried]
      .filter((entry) => entry.sendState === 'pending')
      .map((entry) => entry.msg_id);
  }

  /**
   * The newest portion, after a gap: it brings what was missed, and tells which of the user's
   * messages arrived. One at a time. In a room of pictures it waits until what it brings fits the
   * picture-reading pace, as the server would refuse it, and every portion after it, until its
   * window ends.
   */
  askForNewest(): void {
    this.confirmAgain = this.paging.awaits('newest');
    if (this.confirmAgain || this.newestDeferred) return;
    const wait = this.picturePace.delayFor(pictureBytes(this.newestOnServer()));
    if (wait === 0) return this.paging.ask('newest', 0, this.pendingIds());
    this.newestDeferred = true;
    this.timers.later(wait, () => {
      this.newestDeferred = false;
      this.askForNewest();
    });
  }

  /** A newest portion or a proof has been handled: what was sent meanwhile is checked by the next. */
  handled(ask: PortionAsk): void {
    if (ask.purpose === 'newest' && this.confirmAgain) this.askForNewest();
    if (ask.purpose === 'proof') this.nextProof();
  }

  /**
   * The answer to a request made after these messages went out, on the same connection, tells of
   * each: held by the server, or missing where the portion reaches back beyond it.
   */
  settle(ask: PortionAsk, portion: ChatroomMessagesPortion): void {
    if (ask.purpose === 'proof') {
      for (const entry of this.awaited(ask)) this.list.changeEntry(entry, { sendState: undefined });
      return;
    }
    const short = receivedLength(portion.msgList) < MSG_LOAD_LIMIT;
    const indexes = this.paging
      .messagesOf(portion)
      .map((message) => this.list.heldMessage(message))
      .filter((entry) => entry !== undefined)
      .map((entry) => this.list.entries.indexOf(entry));
    const oldestShown = Math.min(...indexes);
    for (const entry of this.awaited(ask)) {
      if (short || oldestShown < this.list.entries.indexOf(entry))
        this.list.changeEntry(entry, { sendState: 'unsent' });
    }
  }

  /**
   * A newest portion or a proof the server never answered (it refuses every portion past the
   * picture-reading allowance): the messages it was to settle are said not delivered, offered to
   * be sent again, and those sent meanwhile are checked again.
   */
  givenUp(ask: PortionAsk): void {
    if (ask.purpose !== 'newest' && ask.purpose !== 'proof') return;
    for (const entry of this.awaited(ask)) this.list.changeEntry(entry, { sendState: 'unsent' });
    this.handled(ask);
  }

  /** The messages `ask` was to settle that still wait. */
  private awaited(ask: PortionAsk): ShownMessage[] {
    return ask.awaiting
      .map((msg_id) => this.list.heldMessage({ msg_sender: this.ownId(), msg_id }))
      .filter((entry) => entry?.sendState === 'pending') as ShownMessage[];
  }

  /** What the newest portion would hold: the newest messages held, but for those not sent. */
  private newestOnServer(): ShownMessage[] {
    return this.list.entries
      .filter((entry): entry is ShownMessage => isMessage(entry) && entry.sendState !== 'unsent')
      .slice(-MSG_LOAD_LIMIT);
  }
}
