import { ChatroomMessagesPortion, receivedLength } from '../../core/protocol';
import { ShownMessage, isMessage } from './chat-entries';
import { HistoryPaging, MSG_LOAD_LIMIT } from './history-paging';
import { MessageList } from './message-list';
import { PendingTimers } from './pending-timers';
import { PictureReadingPace, pictureBytes } from './picture-reading-pace';
import { PortionAsk } from './portion-asks';

/**
 * Which of the user's messages the server holds. It confirms no send, and one handed to a
 * connection that has just dropped is lost, so a message shows as waiting until a newest portion
 * asked after it lists it, and as not delivered where that portion reaches back beyond it.
 */
export class DeliveryProof {
  /** The user's messages the server was not known to hold when the visit started again. */
  private carried: ShownMessage[] = [];
  /** Messages went out while the newest portion was on its way: it is asked for again after it. */
  private confirmAgain = false;
  /** The newest portion is to be asked for once the pictures it brings fit the reading pace. */
  private newestDeferred = false;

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
  }

  left(): void {
    this.carried = [];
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
   * The newest portion: it names the room of a new live conversation, brings what was missed, and
   * tells which of the user's messages arrived. One at a time; sends meanwhile ask again after it.
   * In a room of pictures it waits until what it brings fits the picture-reading pace, as the
   * server would refuse it, and every portion after it, until its window ends.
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

  /** A newest portion has been handled: the sends made meanwhile are checked by the next one. */
  newestHandled(): void {
    if (this.confirmAgain) this.askForNewest();
  }

  /**
   * The answer to a request made after these messages went out, on the same connection, tells of
   * each: held by the server, or missing where the portion reaches back beyond it.
   */
  settle(ask: PortionAsk, portion: ChatroomMessagesPortion): void {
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
   * A newest portion the server never answered (it refuses them past the picture-reading
   * allowance): the messages it was to settle are said not delivered, and those sent meanwhile
   * are checked again.
   */
  givenUp(ask: PortionAsk): void {
    if (ask.purpose !== 'newest') return;
    for (const entry of this.awaited(ask)) this.list.changeEntry(entry, { sendState: 'unsent' });
    this.newestHandled();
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
