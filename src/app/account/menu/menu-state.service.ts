import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';

import { MessageService } from '../../core/hub/message.service';
import { whenIdle } from '../../core/idle';
import { DbService, PREFERRED_THEME } from '../../core/store/db.service';

export type GhostState = 'true' | 'false';

/**
 * What the side menu shows about the session: the user name, the account kind, the switches and
 * the ghost state. It listens from start-up on, while the menu itself is drawn only from the first
 * sign-in of the run (the app shell asks `drawn`), so that the sign-in screen loads neither the
 * menu's components nor its pictures; the values last across sign-outs until the next sign-in
 * publishes new ones.
 */
@Injectable({ providedIn: 'root' })
export class MenuStateService {
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);

  username = '';
  tioScope = false;
  darkModeOn = false;
  ghostState: GhostState = 'false';
  drawn = false;

  constructor() {
    // Never unsubscribed: the menu lasts as long as the app.
    this.hub
      .getDynamicMessage('signed_in_username_subscription')
      .subscribe((name) => void this.onSignedIn(name));
    this.hub
      .getDynamicMessage('signed_in_ghostMode_subscription')
      .subscribe((state) => this.setGhostState(state === 'true' ? 'true' : 'false'));
  }

  setGhostState(state: GhostState): void {
    this.ghostState = state;
    this.hub.updateMessage(state, 'is_ghost_mode_on');
  }

  private async onSignedIn(name: string): Promise<void> {
    this.username = name;
    this.tioScope = this.db.userScope === 'tio';
    const stored = await this.db.retrieveDataTypeValue(this.db.sudoUser, PREFERRED_THEME);
    // The store applied the theme at start; here only the switch follows it.
    if (JSON.parse(stored) === 'night') this.darkModeOn = true;
    if (!this.drawn) await this.draw();
  }

  /**
   * Once the screen after sign-in has had its turn, since the menu opens only on request; and the
   * pictures first: an icon drawn before its picture is registered would fetch it by name.
   */
  private async draw(): Promise<void> {
    await whenIdle();
    addIcons((await import('./menu-icons')).MENU_ICONS);
    this.drawn = true;
  }
}
