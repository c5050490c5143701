import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { SocketService } from '../../core/connection/socket.service';
import {
  ChatMessageEntry,
  ChatroomMessagesPortion,
  ConversationRole,
  READ,
  VISIBLE_TO_SENDER,
  chatroomPortionRequest,
  receivedLength,
} from '../../core/protocol';
import { ShownMessage, toShownMessage } from './chat-entries';
import { MessageList } from './message-list';
import { PictureReadingPace, pictureBytes } from './picture-reading-pace';
import { labelOldestDay } from './message-timeline';
import { PendingTimers } from './pending-timers';
import { PortionAsk, PortionAsks, PortionPurpose } from './portion-asks';

/** The size of a full history portion. */
export const MSG_LOAD_LIMIT = 20;

/** Asked again for the content of a message shown again, the portion starts a little below it. */
const AROUND_MARGIN = 5;

/** The empty-conversation notice: none, "No messages to show", "No more messages to show". */
export type ConversationNotice = -1 | 0 | 1;

/** Who the portions are asked for, as the room knows it at the moment of asking. */
export interface PortionAddress {
  role: ConversationRole;
  token: string;
  roomId: string;
  contactId: string;
  ownId: string;
}

/**
 * The conversation's history, asked for in portions of twenty from the newest: the asks awaiting
 * their answers and the visit they belong to, the load-older control, the end of the history, and
 * how a portion's messages join what the list holds.
 */
export class HistoryPaging {
  /** Messages held when the last portion was asked for. */
  offset = 0;
  loadDataEventDisabled = true;
  loadDataEvent: ListEndEvent | undefined;
  showNoOrNoMoreMessagesFlag: ConversationNotice = -1;
  /** No older message is left to load: the load-older control stays off for this visit. */
  historyComplete = false;
  /** A portion of the history went unanswered: it is asked for again after the server's window. */
  retrying = false;
  /** Counts the visits: what was asked during one and is still to come is not the next one's. */
  visit = 0;
  private readonly asks: PortionAsks;
  /** Each answer's messages are read once: its unusable ones are logged once. */
  private readonly portionMessages = new WeakMap<ChatroomMessagesPortion, ShownMessage[]>();

  constructor(
    private readonly socket: SocketService,
    private readonly picturePace: PictureReadingPace,
    private readonly list: MessageList,
    private readonly address: () => PortionAddress,
    answerWaitMs: number,
    private readonly givenUp: (ask: PortionAsk) => void,
    private readonly late: { ms: number; timers: PendingTimers; stopWaiting: () => void },
  ) {
    this.asks = new PortionAsks(answerWaitMs);
  }

  /** A visit starts, or starts again: the history is loaded afresh. */
  restart(): void {
    this.visit += 1;
    this.completeLoadDataEvent();
    this.showNoOrNoMoreMessagesFlag = -1;
    this.offset = 0;
    this.loadDataEventDisabled = true;
    this.historyComplete = false;
    this.retrying = false;
  }

  /** The visit ends: what is still to come belongs to none. */
  left(): void {
    this.visit += 1;
    this.offset = 0;
  }

  /** The screen is gone for good: nothing is awaited any more. */
  stop(): void {
    this.asks.stop();
  }

  /** Asks for the portion at `offset`, newest first; `awaiting` are the messages it settles. */
  ask(purpose: PortionPurpose, offset: number, awaiting: readonly string[]): void {
    const { role, token, roomId, contactId } = this.address();
    this.asks.add(this.askNow(purpose, awaiting), (ask) => this.givenUp(ask));
    this.socket.sendRequest(chatroomPortionRequest(role, token, roomId, offset, contactId));
  }

  /**
   * The next older portion, counting the messages held that the server has. Left unanswered for a
   * while, the room says so and the load-older control waits no more; the room asks again once the
   * ask is given up, past the window in which the server refuses portions.
   */
  askOlder(purpose: 'opening' | 'older', awaiting: readonly string[]): void {
    this.offset = this.list.serverMessagesAfter(-1);
    this.ask(purpose, this.offset, awaiting);
    const ask = this.asks.latest();
    this.late.timers.later(this.late.ms, () => {
      if (!ask || !this.asks.awaited(ask)) return;
      this.retrying = true;
      this.late.stopWaiting();
      this.completeLoadDataEvent();
    });
  }

  /** The portion around the message at `index`, whose content is asked for again. */
  askAround(index: number, awaiting: readonly string[]): void {
    const offset = Math.max(0, this.list.serverMessagesAfter(index) - AROUND_MARGIN);
    this.ask('around', offset, awaiting);
  }

  askNow(purpose: PortionPurpose, awaiting: readonly string[]): PortionAsk {
    return { purpose, visit: this.visit, sentOnOpenConnection: this.socket.connected, awaiting };
  }

  /**
   * The answer that arrived, with the ask it belongs to (the server answers in the order asked); one
   * nobody asked for is taken as what the server holds now, and settles nothing. A late answer for
   * an earlier visit, or for a conversation this screen showed before, is not this one's history.
   */
  take(
    portion: ChatroomMessagesPortion | undefined,
    roomId: string,
  ): { ask: PortionAsk; portion: ChatroomMessagesPortion } | 'unusable' | undefined {
    const ask = this.asks.answered() ?? this.askNow('newest', []);
    if (!portion) {
      // It may have been the answer awaited: the list end waits no more.
      this.completeLoadDataEvent();
      return 'unusable';
    }
    this.picturePace.read(pictureBytes(portion.msgList));
    if (ask.visit !== this.visit || (roomId !== '' && portion.room_id !== roomId)) return undefined;
    this.retrying = false;
    return { ask, portion };
  }

  /** The connection came back: this visit's asks lost with the old one. */
  reconnected(): PortionAsk[] {
    return this.asks.reconnected().filter((ask) => ask.visit === this.visit);
  }

  awaits(purpose: PortionPurpose): boolean {
    return this.asks.awaits(purpose, this.visit);
  }

  awaitsAny(): boolean {
    return this.asks.awaitsAny();
  }

  offerOlderMessages(): void {
    if (!this.historyComplete) this.loadDataEventDisabled = false;
  }

  completeLoadDataEvent(): void {
    this.loadDataEvent?.target.complete();
    this.loadDataEvent = undefined;
  }

  /**
   * A portion of the history, newest first, put above what is held; an empty or short one ends the
   * history. The end is judged on the portion as the server sent it, whatever was dropped from it.
   */
  putOlder(portion: ChatroomMessagesPortion, roomId: string): void {
    const received = receivedLength(portion.msgList);
    if (received > 0) this.showNoOrNoMoreMessagesFlag = -1;
    for (const message of this.messagesOf(portion)) {
      const known = this.list.heldMessage(message);
      if (known) this.refresh(known, message);
      else this.list.putOlder(message, roomId);
    }
    if (received < MSG_LOAD_LIMIT) {
      this.enforceNoMoreLoading();
      labelOldestDay(this.list.entries, roomId);
    }
  }

  /** A full newest portion that meets nothing held: more was missed than it holds. */
  leavesGap(portion: ChatroomMessagesPortion): boolean {
    return (
      receivedLength(portion.msgList) >= MSG_LOAD_LIMIT &&
      this.list.serverMessagesAfter(-1) > 0 &&
      !this.messagesOf(portion).some((message) => this.list.heldMessage(message))
    );
  }

  /**
   * The newest portion, after a gap or to learn what the server holds: what is held is brought up
   * to date, and what is missing goes in its place after the message it follows. Returns the
   * contact's messages that were missing.
   */
  mergeNewest(portion: ChatroomMessagesPortion): ShownMessage[] {
    const messages = [...this.messagesOf(portion)].reverse();
    const firstKnown = messages.find((message) => this.list.heldMessage(message));
    let at = firstKnown
      ? this.list.entries.indexOf(this.list.heldMessage(firstKnown)!)
      : this.list.entries.length;
    const arrived: ShownMessage[] = [];
    const ownId = this.address().ownId;
    for (const message of messages) {
      const known = this.list.heldMessage(message);
      if (known) {
        at = this.list.entries.indexOf(this.refresh(known, message)) + 1;
        continue;
      }
      this.list.insertAt(at, message);
      at += 1;
      if (message.msg_sender !== ownId) arrived.push(message);
    }
    return arrived;
  }

  /** A portion asked for the content of messages held: only those are brought up to date. */
  refreshFrom(portion: ChatroomMessagesPortion): void {
    for (const message of this.messagesOf(portion)) {
      const known = this.list.heldMessage(message);
      if (known) this.refresh(known, message);
    }
  }

  /** The portion's messages of this conversation that can be shown, newest first. */
  messagesOf(portion: ChatroomMessagesPortion): ShownMessage[] {
    const known = this.portionMessages.get(portion);
    if (known) return known;
    const shown = portion.msgList
      .filter((message) => this.belongsHere(message, portion.room_id))
      .map(toShownMessage)
      .filter((message) => message !== undefined);
    if (shown.length < portion.msgList.length) {
      console.warn(
        `Dropped ${portion.msgList.length - shown.length} unusable messages of a portion`,
      );
    }
    this.portionMessages.set(portion, shown);
    return shown;
  }

  /** No older messages: the control goes, and the notice says there is nothing (more). */
  enforceNoMoreLoading(): void {
    this.loadDataEventDisabled = true;
    this.historyComplete = true;
    this.showNoOrNoMoreMessagesFlag = this.list.entries.length === 0 ? 0 : 1;
  }

  private belongsHere(message: ChatMessageEntry, roomId: string): boolean {
    const sender = message.msg_sender;
    const { ownId, contactId } = this.address();
    return (
      message.chat_room_id === roomId &&
      !message.msg_id.startsWith('d') &&
      (sender === ownId || sender === contactId)
    );
  }

  /**
   * A held message as the server has it now. The contact's changes reach the server before this
   * answer is sent, but the user's own may still be on their way: an own message takes only its
   * arrival and read mark from it (marks only ever go up). The server blanks what the contact hid
   * from the user, who may have seen it before.
   */
  private refresh(entry: ShownMessage, fresh: ShownMessage): ShownMessage {
    const changes: Partial<ShownMessage> = {};
    if (entry.chat_room_id === '') changes.chat_room_id = fresh.chat_room_id;
    if (entry.msg_sender === this.address().ownId) {
      changes.sendState = undefined;
      if (fresh.msg_delivery_status === READ) changes.msg_delivery_status = READ;
    } else {
      changes.msg_visibility_status = fresh.msg_visibility_status;
      const blanked = fresh.msg_content === '' && fresh.msg_visibility_status === VISIBLE_TO_SENDER;
      if (!blanked) changes.msg_content = fresh.msg_content;
    }
    return this.list.changeEntry(entry, changes);
  }
}
