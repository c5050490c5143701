import { DestroyRef, Injectable, Injector, Type, inject } from '@angular/core';

import type { GhostState, MenuState } from '../../account/menu/menu-state';
import { MessageService } from '../../core/hub/message.service';
import { whenIdle } from '../../core/idle';

/**
 * The side menu's state, kept by the shell: it listens from start-up on, while the menu itself is
 * loaded and drawn only from the first sign-in of the run (the app shell draws `view` with this
 * state once there is one), so that the first load holds neither the menu's code nor its
 * components nor its pictures; the values last across sign-outs until the next sign-in publishes
 * new ones.
 */
@Injectable({ providedIn: 'root' })
export class MenuStateService implements MenuState {
  private readonly hub = inject(MessageService);
  private readonly injector = inject(Injector);
  /** The store's code is the sign-in screen's; asked for at once, so it is at hand at sign-in. */
  private readonly store = import('../../core/store/db.service');

  username = '';
  tioScope = false;
  darkModeOn = false;
  ghostState: GhostState = 'false';
  /** The menu's view, once loaded. */
  view?: Type<unknown>;

  constructor() {
    // The run's scope: the menu lasts as long as the app.
    const scope = inject(DestroyRef);
    this.hub.on('signed_in_username_subscription', (name) => void this.onSignedIn(name), scope);
    this.hub.on(
      'signed_in_ghostMode_subscription',
      (state) => this.setGhostState(state === 'true' ? 'true' : 'false'),
      scope,
    );
  }

  setGhostState(state: GhostState): void {
    this.ghostState = state;
    this.hub.updateMessage(state, 'is_ghost_mode_on');
  }

  private async onSignedIn(name: string): Promise<void> {
    const { DbService, PREFERRED_THEME } = await this.store;
    const db = this.injector.get(DbService);
    this.username = name;
    this.tioScope = db.userScope === 'tio';
    const stored = await db.retrieveDataTypeValue(db.sudoUser, PREFERRED_THEME);
    // The store applied the theme at start; here only the switch follows it.
    if (JSON.parse(stored) === 'night') this.darkModeOn = true;
    if (!this.view) await this.draw();
  }

  /**
   * Once the screen after sign-in has had its turn, since the menu opens only on request; and the
   * pictures first: an icon drawn before its picture is registered would fetch it by name.
   */
  private async draw(): Promise<void> {
    await whenIdle();
    const [{ addIcons }, { MENU_ICONS }, { MenuComponent }] = await Promise.all([
      import('ionicons'),
      import('../../account/menu/menu-icons'),
      import('../../account/menu/menu.component'),
    ]);
    addIcons(MENU_ICONS);
    this.view = MenuComponent;
  }
}
