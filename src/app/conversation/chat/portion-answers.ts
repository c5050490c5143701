import { ChatroomMessagesPortion, receivedLength } from '../../core/protocol';
import { ChatRoomEntry, ShownMessage } from './chat-entries';
import { ChatRoomView } from './chat-room-view';
import { DeliveryProof } from './delivery-proof';
import { HistoryPaging, MSG_LOAD_LIMIT } from './history-paging';
import { MessageList } from './message-list';
import { labelOldestDay, messageCount } from './message-timeline';
import { PendingTimers } from './pending-timers';
import { PortionAsk } from './portion-asks';
import { ReadMarks } from './read-marks';
import { OPENING_UNREAD_MAX, UnreadDivider } from './unread-divider';

const LATER_PORTION_DELAY_MS = 1000;

/** What the answers ask of the room they belong to. */
export interface AnsweredRoom {
  readonly list: MessageList;
  readonly roomId: string;
  readonly contactSpokeLast: boolean;
  duringInitialization: boolean;
  isOwn(entry: ChatRoomEntry): boolean;
  /** The room the server named, where none was known. */
  adoptRoomId(roomId: string): void;
  /** More was missed than the newest portion holds: the visit starts again. */
  resumed(): void;
}

/** The parts of the room an answer reaches. */
export interface AnsweredParts {
  paging: HistoryPaging;
  proof: DeliveryProof;
  unread: UnreadDivider;
  readMarks: ReadMarks;
  view: ChatRoomView;
  timers: PendingTimers;
}

/**
 * What the room does with each portion answer, by what it was asked for: the opening's first
 * portion, an older one put on top after a moment, the newest one after a gap, a proof; and with
 * a portion the server never answered.
 */
export class PortionAnswers {
  constructor(
    private readonly room: AnsweredRoom,
    private readonly parts: AnsweredParts,
  ) {}

  onPortion(received: ChatroomMessagesPortion | undefined): void {
    const answer = this.parts.paging.take(received, this.room.roomId);
    this.parts.proof.nextProof();
    // Unusable, it may have been the answer awaited: the overlay waits no more.
    if (answer === 'unusable') return this.parts.view.stopWaiting();
    if (!answer) return;
    const { ask, portion } = answer;
    this.room.adoptRoomId(portion.room_id);
    if (ask.purpose === 'proof') {
      this.parts.proof.settle(ask, portion);
      return this.parts.proof.handled(ask);
    }
    if (ask.purpose === 'older') {
      this.parts.timers.later(LATER_PORTION_DELAY_MS, () => {
        this.parts.paging.completeLoadDataEvent();
        this.putOlder(portion);
      });
      return;
    }
    if (ask.purpose === 'newest' && this.parts.paging.leavesGap(portion))
      return this.room.resumed();
    if (ask.purpose === 'opening') this.handleFirstPortion(portion);
    else if (ask.purpose === 'newest') this.caughtUp(this.parts.paging.mergeNewest(portion));
    else this.parts.paging.refreshFrom(portion);
    this.parts.proof.settle(ask, portion);
    this.parts.proof.handled(ask);
  }

  /** An older portion goes on top; the unread divider moves up to what it brought. */
  private putOlder(portion: ChatroomMessagesPortion): void {
    if (receivedLength(portion.msgList) === 0) {
      this.parts.view.stopWaiting();
      this.parts.paging.enforceNoMoreLoading();
      labelOldestDay(this.room.list.entries, this.room.roomId);
      this.room.duringInitialization = false;
    } else {
      this.parts.paging.putOlder(portion, this.room.roomId);
    }
    this.parts.unread.place(
      this.room.list.entries,
      (entry) => this.room.isOwn(entry),
      this.parts.paging.historyComplete,
    );
  }

  /**
   * The opening's portions: the first, then, while more of the contact's messages were unread than
   * are loaded, older ones up to the first unread message (at most `OPENING_UNREAD_MAX` of them),
   * before the room is shown.
   */
  private handleFirstPortion(portion: ChatroomMessagesPortion): void {
    const { paging, proof, unread } = this.parts;
    this.putOlder(portion);
    for (const message of proof.takeCarried()) {
      paging.showNoOrNoMoreMessagesFlag = -1;
      this.room.list.append(message);
    }
    if (unread.notLoaded > 0 && !paging.historyComplete && unread.placed < OPENING_UNREAD_MAX)
      return paging.askOlder('opening', proof.pendingIds());
    if (messageCount(this.room.list.entries) === 0) return;
    this.parts.view.firstPortionShown(
      receivedLength(portion.msgList) > MSG_LOAD_LIMIT,
      this.parts.unread.takeOpening(),
    );
    if (this.room.contactSpokeLast) this.parts.readMarks.atOpening();
  }

  /** The contact's messages missed during a gap are read now, as if they had just arrived. */
  private caughtUp(messages: ShownMessage[]): void {
    if (messages.length === 0) return;
    this.parts.paging.showNoOrNoMoreMessagesFlag = -1;
    for (const message of messages) this.parts.view.contactMessageArrived(message);
    this.parts.readMarks.arrived(messages);
  }

  /**
   * A portion the server never answered (it refuses every portion, unanswered, until the window of
   * its picture-reading allowance ends): a history portion is asked for again, now that the window
   * is over, without the overlay or the load-older control waiting on it.
   */
  givenUp(ask: PortionAsk): void {
    const { paging, proof, view } = this.parts;
    if (ask.visit === paging.visit && (ask.purpose === 'opening' || ask.purpose === 'older')) {
      view.stopWaiting();
      paging.completeLoadDataEvent();
      paging.askOlder(ask.purpose, proof.pendingIds());
    }
    if (ask.visit === paging.visit) proof.givenUp(ask);
    proof.nextProof();
  }
}
