import { ComponentRef, DOCUMENT, Injectable, ViewContainerRef, inject } from '@angular/core';
import { NavigationEnd } from '@angular/router';

import type { ChatPage } from '../../conversation/chat/chat.page';
import { ConversationScreen } from '../../core/conversation-screen';
import { readConversationHandOver } from '../../core/hub/conversation-hand-over';
import { MessageService } from '../../core/hub/message.service';
import { SCREEN_OVERLAYS } from '../../core/overlay/screen-overlays';
import {
  CHAT_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  REGISTER_ROUTE,
  REGISTER_TIO_ROUTE,
} from '../../core/screen-routes';

/** From this window width on (Ionic's "lg"), a conversation shows beside its list. */
const TWO_PANES_MIN_WIDTH = 992;

/**
 * The signed-out screens, which close the conversation beside them. Every screen of the session
 * (a list, the account, the password reset, ...) keeps it until the user closes it or opens another.
 */
const SIGNED_OUT_ROUTES: readonly string[] = [LOGIN_ROUTE, REGISTER_ROUTE, REGISTER_TIO_ROUTE];

/**
 * Conversations on a wide window: the chat room opens in a pane beside the list the user came
 * from, which stays where it is, and another contact's conversation takes the pane's place; the
 * screens opened meanwhile (from the side menu, say) show beside it too. On a
 * narrower window the chat screen is shown as it is on a phone. Crossing the breakpoint keeps the
 * open conversation, in the other form.
 */
@Injectable()
export class ConversationPanes extends ConversationScreen {
  private readonly doc = inject(DOCUMENT);
  private readonly hub = inject(MessageService);
  private readonly wide = matchMedia(`(min-width: ${TWO_PANES_MIN_WIDTH}px)`);
  private host: ViewContainerRef | undefined;
  private pane: ComponentRef<ChatPage> | undefined;
  /** What had the focus outside the pane when it opened (the row or card): it takes it back. */
  private opener: Opener | undefined;
  /** Counts openings and closings: a pane whose code arrives after a later one opens nothing. */
  private turn = 0;
  /** The chat screen is leaving for its list, to be shown again beside it. */
  private besideListPending = false;

  constructor() {
    super();
    this.wide.addEventListener('change', () => this.onWidthChanged());
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.onNavigated(event.urlAfterRedirects);
    });
  }

  /** A conversation is shown beside the list. */
  get open(): boolean {
    return this.pane !== undefined;
  }

  /** Where the shell draws the pane. */
  attach(host: ViewContainerRef): void {
    this.host = host;
  }

  override show(): void {
    if (this.wide.matches && this.host) {
      this.noteOpener();
      void this.openPane();
    } else {
      super.show();
    }
  }

  /** In the pane, closing leaves the list as it is, the focus back where the pane was opened. */
  override close(backPath: string): void {
    if (!this.pane) {
      super.close(backPath);
      return;
    }
    const opener = this.opener;
    this.closePane();
    afterFocusedOverlay(this.doc, () => refocus(this.doc, opener));
  }

  private onWidthChanged(): void {
    if (this.wide.matches) {
      if (this.router.url === CHAT_ROUTE) this.showBesideList();
    } else if (this.pane) {
      this.closePane();
      super.show();
    }
  }

  private onNavigated(url: string): void {
    const path = url.split(/[?#]/)[0];
    if (path === CHAT_ROUTE) {
      if (this.wide.matches) this.showBesideList();
    } else if (this.pane && SIGNED_OUT_ROUTES.includes(path)) {
      this.closePane();
    }
  }

  /**
   * The shell's outlet has shown a screen. A chat screen turned into two panes has left by then,
   * closing its room, so the pane may open the same room.
   */
  routedScreenShown(url: string): void {
    if (!this.besideListPending || url === CHAT_ROUTE) return;
    this.besideListPending = false;
    if (this.wide.matches) void this.openPane();
  }

  /** The chat screen becomes two panes: its list comes back, and the conversation opens beside it. */
  private showBesideList(): void {
    const backPath = readConversationHandOver(this.hub)?.backPath ?? HOME_ROUTE;
    this.besideListPending = true;
    void this.navController.navigateBack(backPath).then((done) => {
      if (!done) this.besideListPending = false;
    });
  }

  /** The conversation handed over last takes the pane: the one shown before leaves first. */
  private async openPane(): Promise<void> {
    const turn = ++this.turn;
    const { ChatPage } = await import('../../conversation/chat/chat.page');
    const host = this.host;
    if (turn !== this.turn || !host) return;
    this.leavePane();
    const pane = host.createComponent(ChatPage);
    // Laid out as a routed page is: header, scrolling content and footer in a column.
    (pane.location.nativeElement as HTMLElement).classList.add('ion-page');
    this.pane = pane;
    pane.instance.ionViewWillEnter();
  }

  /** A conversation taking the place of another keeps the first opener when no other has the focus. */
  private noteOpener(): void {
    const active = this.doc.activeElement;
    const pane = this.pane?.location.nativeElement as HTMLElement | undefined;
    if (active instanceof HTMLElement && active !== this.doc.body && !pane?.contains(active))
      this.opener = openerOf(active);
  }

  private closePane(): void {
    this.turn += 1;
    this.opener = undefined;
    this.leavePane();
  }

  private leavePane(): void {
    const pane = this.pane;
    if (!pane) return;
    this.pane = undefined;
    pane.instance.ionViewWillLeave();
    pane.destroy();
  }
}

/** The card or row that opened the pane, and the person it showed then. */
interface Opener {
  element: HTMLElement;
  person?: { attribute: string; value: string };
}

const PERSON_ATTRIBUTES = ['data-username', 'data-contact'];

function openerOf(element: HTMLElement): Opener {
  const attribute = PERSON_ATTRIBUTES.find((name) => element.hasAttribute(name));
  const value = attribute && element.getAttribute(attribute);
  return attribute && value ? { element, person: { attribute, value } } : { element };
}

/**
 * A close chosen in an alert (a block, an unfriending) comes while the alert has the focus; once the
 * alert has gone, the focus it would give back was in the pane, so nothing has it.
 */
function afterFocusedOverlay(doc: Document, then: () => void): void {
  const overlay = doc.activeElement?.closest<HTMLIonAlertElement>(SCREEN_OVERLAYS);
  if (overlay) void overlay.onDidDismiss().then(then);
  else then();
}

/**
 * The pane took the focus with it: the opener gets it back, when it is still shown. Lists redraw
 * their rows in place, so the element may show someone else by now: the row of the person it
 * showed is preferred.
 */
function refocus(doc: Document, opener: Opener | undefined): void {
  const active = doc.activeElement;
  if (!opener || (active && active !== doc.body)) return;
  const target = rowOf(doc, opener.person) ?? opener.element;
  if (target.isConnected && target.checkVisibility()) target.focus();
}

function rowOf(doc: Document, person: Opener['person']): HTMLElement | undefined {
  if (!person) return undefined;
  const rows = doc.querySelectorAll<HTMLElement>(
    `[${person.attribute}="${CSS.escape(person.value)}"]`,
  );
  return [...rows].find((row) => row.checkVisibility());
}
