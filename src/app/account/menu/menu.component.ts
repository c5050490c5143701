import { Component, inject, input } from '@angular/core';
import { IonicModule, MenuController, NavController } from '@ionic/angular';

import { SessionControls } from '../../app/session';
import { MessageService } from '../../core/hub/message.service';
import { WritableHubSlotKey } from '../../core/hub/hub-keys';
import { BrowserNotificationService } from '../../core/platform/browser-notifications';
import { ghostModeRequest } from '../../core/protocol/requests';
import {
  CONTACT_US_FEEDBACK_ROUTE,
  HELP_ROUTE,
  LIVE_LIST_ROUTE,
  LOGIN_ROUTE,
  PASS_RESET_ROUTE,
  PROFILE_ROUTE,
} from '../../core/screen-routes';
import { DbService, PREFERRED_THEME } from '../../core/store/db.service';
import { AccountAlerts, AlertText } from '../account-alerts';
import { Delivery } from '../delivery';
import { SettingsService } from '../settings/settings.service';
import { MenuState } from './menu-state';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

export const MENU_ID = 'first';

export const GHOST_MODE_INFO: AlertText = {
  subHeader: 'Ghost Mode',
  message:
    'Ghost Mode allows you to read messages without being seen by others <br><br>This feature is particularly useful to everyone who wishes to have maximum privacy while using Chat Nubbit; especially when using Live Chat<br><br> By default, Ghost Mode is Off. Your settings are stored upon change<br><br>Your security, privacy and comfort are of an utmost importance to us, we kindly remind you to stay safe by not sharing any private information with your fellow nubbits (i.e - email address, bank account, phone number etc..)',
};

export const GHOST_MODE_NOT_CHANGED: AlertText = {
  subHeader: 'Ghost Mode Not Changed',
  message:
    'Your Ghost Mode switch could not be sent: there is no connection to Chat Nubbit right now<br><br>Ghost Mode stays as it was. Please switch it again once you are connected',
};

/** A menu action: the hub slots the destination reads, written before going there. */
interface MenuDestination {
  path: string;
  slots: readonly (readonly [value: string, key: WritableHubSlotKey])[];
}

export const MENU_DESTINATIONS = {
  account: { path: PROFILE_ROUTE, slots: [] },
  resetPassword: {
    path: PASS_RESET_ROUTE,
    slots: [[LIVE_LIST_ROUTE, 'password_reset_navigate_to_path']],
  },
  contactUs: {
    path: CONTACT_US_FEEDBACK_ROUTE,
    slots: [
      ['contactUs', 'contact_us_feedback_switch'],
      [LIVE_LIST_ROUTE, 'back_button_destination_path_contact_us_feedback'],
    ],
  },
  giveFeedback: {
    path: CONTACT_US_FEEDBACK_ROUTE,
    slots: [
      ['feedback', 'contact_us_feedback_switch'],
      [LIVE_LIST_ROUTE, 'back_button_destination_path_contact_us_feedback'],
    ],
  },
  helpCenter: { path: HELP_ROUTE, slots: [] },
} as const satisfies Record<string, MenuDestination>;

export type MenuDestinationName = keyof typeof MENU_DESTINATIONS;

/**
 * The app-wide side menu, drawn from the first sign-in of the run on; what it shows about the
 * session is the shell's, handed over as `state`.
 */
@Component({
  selector: 'app-menu',
  templateUrl: 'menu.component.html',
  styleUrls: ['menu.component.scss'],
  // The menu lays out a header and a scrolling content only inside a page frame of its own.
  host: { class: 'ion-page' },
  imports: [OneTapDirective, IonicModule],
})
export class MenuComponent {
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly session = inject(SessionControls);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly alerts = inject(AccountAlerts);
  private readonly delivery = inject(Delivery);
  readonly settings = inject(SettingsService);
  readonly notifications = inject(BrowserNotificationService);
  readonly state = input.required<MenuState>();
  /** A Ghost Mode switch is on its way: the switch waits for it. */
  ghostSwitchPending = false;

  get username(): string {
    return this.state().username;
  }

  get tioScope(): boolean {
    return this.state().tioScope;
  }

  get darkModeOn(): boolean {
    return this.state().darkModeOn;
  }

  get ghostModeOn(): boolean {
    return this.state().ghostState === 'true';
  }

  /** The user's Dark Mode switch; the choice belongs to the device, not to the account. */
  async onDarkModeSwitched(): Promise<void> {
    if (this.tioScope) return;
    this.settings.toggleTheme();
    this.state().darkModeOn = this.settings.currentTheme === 'night';
    await this.db.updateDataType(this.db.sudoUser, PREFERRED_THEME, this.settings.currentTheme);
  }

  /**
   * The user's Ghost Mode switch: the hub slot changes at once, before the server has acted, and
   * changes back when the switch could not be sent.
   */
  async onGhostModeSwitched(): Promise<void> {
    if (this.tioScope || this.ghostSwitchPending) return;
    const previous = this.state().ghostState;
    this.state().setGhostState(previous === 'true' ? 'false' : 'true');
    const token = this.hub.getMessage('signed_in_token') ?? '';
    this.ghostSwitchPending = true;
    const outcome = await this.session.sendReliably(ghostModeRequest(token, this.ghostModeOn));
    this.ghostSwitchPending = false;
    if (outcome === 'sent') return;
    this.state().setGhostState(previous);
    await this.alerts.show(GHOST_MODE_NOT_CHANGED);
  }

  /** The browser asks the first time; a refusal puts the switch back. */
  async onNotificationsSwitched(toggle: { checked: boolean }): Promise<void> {
    if (!toggle.checked) return this.notifications.switchOff();
    toggle.checked = await this.notifications.switchOn();
  }

  showGhostModeInfo(): Promise<void> {
    return this.alerts.show(GHOST_MODE_INFO);
  }

  async open(name: MenuDestinationName): Promise<void> {
    if (name === 'resetPassword' && this.tioScope) return;
    const destination: MenuDestination = MENU_DESTINATIONS[name];
    for (const [value, key] of destination.slots) this.hub.updateMessage(value, key);
    await this.navCtrl.navigateForward(destination.path);
    await this.menuCtrl.close(MENU_ID);
  }

  /** A Ghost Mode switch still on its way leaves first, or is said not to have been sent. */
  async logOut(): Promise<void> {
    await this.delivery.signOut();
    await this.navCtrl.navigateRoot(LOGIN_ROUTE);
    await this.menuCtrl.close(MENU_ID);
  }
}
