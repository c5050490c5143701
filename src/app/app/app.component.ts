import {
  Component,
  DOCUMENT,
  EnvironmentInjector,
  Type,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonicModule } from '@ionic/angular';

import { installKeyboardAids } from '../core/overlay/keyboard-aids';
import { installIconButtonTitles } from '../core/dom/icon-button-titles';
import { closeScreenOverlaysOnHistoryMove } from '../core/overlay/screen-overlays-on-back';
import { whenIdle } from '../core/idle';
import { onPhoneOr } from '../core/platform/on-phone';
import { environment } from '../../environments/environment';
import { removeFirstPaintOnFirstScreen } from './first-paint';
import { showOneToastAtATime } from './one-toast-at-a-time';
import { ConversationPanes } from './panes/conversation-panes.service';
import type { MenuStateService } from './menu/menu-state.service';
import { RunStart } from '../core/run-start';

/**
 * The shell. Its own code is the first load, so everything it starts comes as code of its own:
 * the start-up work (with the side menu's state) and the connection notice at once, the service
 * worker once the first screen is drawn, the side menu's view from the first sign-in.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  imports: [IonicModule, NgComponentOutlet],
})
export class AppComponent {
  private readonly injector = inject(EnvironmentInjector);
  /** Listens for the session from start-up on; the side menu is drawn from the first sign-in. */
  menuState?: MenuStateService;
  connectionNotice?: Type<unknown>;
  readonly panes = inject(ConversationPanes);

  @ViewChild('conversationPane', { read: ViewContainerRef, static: true })
  set conversationPane(host: ViewContainerRef) {
    this.panes.attach(host);
  }

  constructor() {
    const document = inject(DOCUMENT);
    installKeyboardAids(document);
    installIconButtonTitles(document);
    closeScreenOverlaysOnHistoryMove(document);
    showOneToastAtATime(document);
    removeFirstPaintOnFirstScreen(document);
    void this.start();
    void this.showConnectionNotice();
    void this.startServiceWorker();
  }

  /** The sign-in screen waits for the same start-up before looking for a remembered sign-in. */
  private async start(): Promise<void> {
    const { AppStartupService } = await import('./app-startup.service');
    const startup = this.injector.get(AppStartupService);
    this.menuState = startup.menuState;
    this.injector.get(RunStart).starting(startup.start());
  }

  private async showConnectionNotice(): Promise<void> {
    const { ConnectionNoticeComponent } =
      await import('./components/connection-notice/connection-notice.component');
    this.connectionNotice = ConnectionNoticeComponent;
  }

  /** The worker and its update offers are not needed to show the first screen. */
  private async startServiceWorker(): Promise<void> {
    // The phone app ships inside its store package and is updated through the store.
    if (!onPhoneOr(false, environment.serviceWorker)) return;
    await whenIdle();
    const { startServiceWorker } = await import('./updates/service-worker');
    startServiceWorker(this.injector);
  }
}
