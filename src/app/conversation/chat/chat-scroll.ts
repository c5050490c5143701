import { IonContent, ScrollDetail } from '@ionic/angular';

import { PendingTimers } from './pending-timers';
import { NEW_MESSAGES_STYLE, newMessagesStyle } from './new-messages-notice';

/** Lets the view draw a change before scrolling to it. */
const SCROLL_SETTLE_MS = 50;
const SCROLL_MS = 1000;
/** Far enough below anything loaded to end at the bottom even after late pictures grew the list. */
const BEYOND_BOTTOM_PX = 1_000_000;
const FAR_FROM_BOTTOM_PX = 200;
const NEAR_TOP_PX = 100;
/** Room left above the unread divider when the room opens at it. */
const UNREAD_DIVIDER_MARGIN_PX = 8;

/** What the scrolling asks of the screen around it. */
export interface ScrolledScreen {
  readonly content: IonContent | undefined;
  /** The element the unread divider is looked for in. */
  readonly contentElement: HTMLElement | undefined;
  /** The opening's overlay goes: the messages are there to read. */
  closeOverlay(): void;
  /** The opening has been shown; with `olderOffered`, older messages may be loaded at once. */
  openingShown(olderOffered: boolean): void;
  /** The user came back near the top after reading further down. */
  nearTop(): void;
}

/**
 * Where the chat room is scrolled: to the bottom as messages come, to the first unread message or
 * the bottom at the opening, back down from further up; and the notice counting the messages that
 * arrive while the user reads further up.
 */
export class ChatScroll {
  farFromBottom = false;
  newMessagesWhileFarFromBottom = 0;
  newMessageNotificationStyle = NEW_MESSAGES_STYLE;
  /** The largest scroll offset from the top seen since the opening. */
  largestDistanceToTop = 0;
  private scrollArea: HTMLElement | undefined;
  private readonly timers = new PendingTimers();

  constructor(private readonly screen: ScrolledScreen) {}

  /** The screen is shown: its scroll area is known once Ionic has made it. */
  entered(): void {
    void this.screen.content?.getScrollElement().then((area) => (this.scrollArea = area));
  }

  /** A visit starts, or starts again: where it was scrolled is forgotten. */
  restarted(): void {
    this.timers.clear();
    this.farFromBottom = false;
    this.resetNewMessageNotification();
    this.largestDistanceToTop = 0;
  }

  left(): void {
    this.timers.clear();
  }

  /** A message of the contact came: counted while the user reads further up, else shown. */
  contactMessageArrived(): void {
    if (this.farFromBottom) this.incrementNewMessageNotification();
    else this.scrollToBottom();
  }

  scrollToBottom(): void {
    this.scrollAfterDraw((content) => content.scrollToBottom(SCROLL_MS));
  }

  scrollOnKeyboardShow(afterSend: boolean): void {
    if (afterSend) this.scrollToBottom();
    else
      this.scrollAfterDraw((content) =>
        content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS),
      );
  }

  scrollToLowestKnownPlace(): void {
    this.scrollAfterDraw((content) =>
      content.scrollToPoint(0, this.largestDistanceToTop + 10, SCROLL_MS),
    );
  }

  logScroll(event: Event): void {
    const top = (event as CustomEvent<ScrollDetail>).detail.scrollTop;
    if (this.largestDistanceToTop > NEAR_TOP_PX && top < NEAR_TOP_PX) this.screen.nearTop();
    if (top > this.largestDistanceToTop) this.largestDistanceToTop = top;
    const area = this.scrollArea;
    if (!area) return;
    this.farFromBottom = farFromBottomAt(area, top);
    if (!this.farFromBottom) this.resetNewMessageNotification();
  }

  /** The first portion is drawn: the opening shows the first unread message, or the bottom. */
  firstPortionShown(longerThanPortion: boolean, atFirstUnread: boolean): void {
    if (atFirstUnread) {
      this.scrollToFirstUnreadDuringInit();
    } else if (longerThanPortion) {
      this.screen.closeOverlay();
      this.scrollByDistanceDuringInit();
    } else {
      this.scrollToBottomDuringInit();
    }
  }

  incrementNewMessageNotification(): void {
    this.newMessagesWhileFarFromBottom += 1;
    this.newMessageNotificationStyle = newMessagesStyle(this.newMessagesWhileFarFromBottom);
  }

  resetNewMessageNotification(): void {
    this.newMessagesWhileFarFromBottom = 0;
    this.newMessageNotificationStyle = NEW_MESSAGES_STYLE;
  }

  /** Runs `scroll` once the change is drawn; never, when the screen left first. */
  private scrollAfterDraw(scroll: (content: IonContent) => Promise<unknown>): void {
    this.timers.later(SCROLL_SETTLE_MS, () => {
      const content = this.screen.content;
      if (content) void scroll(content);
    });
  }

  /**
   * Jumps to the bottom, where the overlay closes since the messages are there to read, then
   * glides beyond it; the opening ends once the glide is over.
   */
  private scrollToBottomDuringInit(): void {
    this.scrollAfterDraw(async (content) => {
      await content.scrollToBottom(1);
      this.screen.closeOverlay();
      await content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS);
      this.screen.openingShown(false);
    });
  }

  /**
   * Jumps to the divider above the first unread message, at the top of the view; from there the
   * user may go on to older messages at once.
   */
  private scrollToFirstUnreadDuringInit(): void {
    this.scrollAfterDraw(async (content) => {
      const divider = this.screen.contentElement?.querySelector('.unread_divider');
      const area = this.scrollArea ?? (await content.getScrollElement());
      if (divider) {
        const top = divider.getBoundingClientRect().top - area.getBoundingClientRect().top;
        await content.scrollToPoint(0, area.scrollTop + top - UNREAD_DIVIDER_MARGIN_PX, 0);
        // Known now rather than at the scroll event: a message arriving first is counted, and the
        // view stays at the divider.
        this.farFromBottom = farFromBottomAt(area, area.scrollTop);
      }
      this.screen.closeOverlay();
      this.screen.openingShown(true);
    });
  }

  private scrollByDistanceDuringInit(): void {
    this.scrollAfterDraw(async (content) => {
      await content.scrollByPoint(0, 10, SCROLL_MS);
      this.screen.openingShown(true);
    });
  }
}

function farFromBottomAt(area: HTMLElement, top: number): boolean {
  return area.scrollHeight - area.clientHeight - top > FAR_FROM_BOTTOM_PX;
}
