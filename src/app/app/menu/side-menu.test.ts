/*
 * Drives the real menu component, its state service, the message hub and the store over an
 * in-memory database, with the session and navigation replaced by recorders. A test signs in by
 * publishing on the hub, which MenuStateService picks up and the menu displays; it then flips
 * switches or opens destinations and checks the hub slots, the requests sent and the paths
 * visited. The recorders and the fixture are rebuilt before each test, while overlays and theme
 * classes live on the shared document and have to be cleared by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionControls } from '../session';
import { SendOutcome } from '../../core/connection/reliable-sends';
import { MessageService } from '../../core/hub/message.service';
import { ClientRequest } from '../../core/protocol';
import { DbService, PREFERRED_THEME } from '../../core/store/db.service';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';
import { SQL_DATABASE_OPENER } from '../../core/store/sql-connection';
import { sqliteOpener } from '../../../testing/device-store';
import { SettingsService } from '../../account/settings/settings.service';
import { MENU_DESTINATIONS, MenuComponent } from '../../account/menu/menu.component';
import { MenuStateService } from './menu-state.service';
import { provideIonicForTests } from '../../../testing/ionic-providers';
import { removeOverlays } from '../../../testing/field-harness';

// The menu drawn as the shell draws it, with the state the shell keeps.
describe('the side menu', () => {
  let fixture: ComponentFixture<MenuComponent>;
  let menu: MenuComponent;
  let hub: MessageService;
  let db: DbService;
  let sent: ClientRequest[];
  let navigated: string[];
  let shutDowns: number;
  /** What becomes of each request sent; at once "sent" unless a test says otherwise. */
  let outcome: () => Promise<SendOutcome>;

  beforeEach(async () => {
    removeOverlays();
    sent = [];
    outcome = async () => 'sent';
    navigated = [];
    shutDowns = 0;
    // Serves both forward and root navigation, so one list keeps the order across the two kinds.
    const record = async (path: string) => {
      navigated.push(path);
      return true;
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicForTests(),
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => 'android' } },
        { provide: SQL_DATABASE_OPENER, useValue: sqliteOpener(new Database(':memory:')) },
        {
          provide: SessionControls,
          useValue: {
            // outcome is looked up at each call, so a test can replace it after the set-up has
            // run.
            sendReliably: (request: ClientRequest) => {
              sent.push(request);
              return outcome();
            },
            signOut: async () => {
              shutDowns++;
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: record, navigateRoot: record } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    hub = TestBed.inject(MessageService);
    db = TestBed.inject(DbService);
    // AppStartupService does not run here, so the store is opened by hand before anything reads
    // from it.
    await db.init();
    // The ghost mode request carries this token, which the tests expect back as 'tok'.
    hub.updateMessage('tok', 'signed_in_token');
    fixture = TestBed.createComponent(MenuComponent);
    // Injecting the state service is also what starts its listening on the hub, so it has to
    // happen before signIn publishes.
    fixture.componentRef.setInput('state', TestBed.inject(MenuStateService));
    menu = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    removeOverlays();
    document.documentElement.classList.remove('night', 'ion-palette-dark');
  });

  function toggle(name: 'dark-mode' | 'ghost-mode'): HTMLIonToggleElement {
    return (fixture.nativeElement as HTMLElement).querySelector(`ion-toggle.${name}`)!;
  }

  /** What the toggle fires when the user flips it. */
  function flip(name: 'dark-mode' | 'ghost-mode'): void {
    // The detail is empty on purpose of the check: the menu works out the new state from the one
    // it holds, not from the event.
    toggle(name).dispatchEvent(new CustomEvent('ionChange', { detail: {} }));
    fixture.detectChanges();
  }

  async function signIn(username: string, ghostMode: string): Promise<void> {
    hub.updateDynamicMessage(username, 'signed_in_username_subscription');
    hub.updateDynamicMessage(ghostMode, 'signed_in_ghostMode_subscription');
    // The menu's state takes a sign-in once it has the store, whose code it loads on its own.
    await vi.waitFor(() => expect(menu.username).toBe(username));
    await fixture.whenStable();
    fixture.detectChanges();
  }

  describe('ghost mode', () => {
    // Only the exact text 'true' switches ghost mode on: 'yes' is stored in the slot as 'false'.
    it.each([
      ['true', 'true', true],
      ['false', 'false', false],
      ['yes', 'false', false],
      ['', 'false', false],
    ])(
      'a published state %j puts %j in the slot, switch on: %s, and sends nothing',
      async (published, slot, on) => {
        await signIn('anna', published);
        expect(hub.getMessage('is_ghost_mode_on')).toBe(slot);
        expect(toggle('ghost-mode').checked).toBe(on);
        expect(sent).toEqual([]);
      },
    );

    it('the next sign-in overwrites the state the previous one left', async () => {
      await signIn('anna', 'true');
      // Signing out leaves the ghost state as it was; it is the second sign-in's publication that
      // replaces 'true' with 'false'.
      menu.logOut();
      await signIn('ben', 'false');
      expect(hub.getMessage('is_ghost_mode_on')).toBe('false');
      expect(toggle('ghost-mode').checked).toBe(false);
    });

    it('each switch flips the slot at once and sends the new state', async () => {
      await signIn('anna', 'false');
      const slotAfterEach: (string | undefined)[] = [];
      for (let i = 0; i < 3; i++) {
        flip('ghost-mode');
        // Read before the wait, so the value shows that the slot changes without waiting for the
        // send to finish.
        slotAfterEach.push(hub.getMessage('is_ghost_mode_on'));
        // A flip made while a switch is pending is ignored, so the next round has to wait for this
        // one to settle.
        await vi.waitFor(() => expect(menu.ghostSwitchPending).toBe(false));
      }
      expect(slotAfterEach).toEqual(['true', 'false', 'true']);
      expect(sent).toEqual(
        [true, false, true].map((isGhostModeOn) => ({
          communicationEvent: 'switch_ghost_mode',
          token: 'tok',
          isGhostModeOn,
        })),
      );
    });

    it('waits for a switch on its way, and switches back with a notice when it was not sent', async () => {
      await signIn('anna', 'false');
      // The placeholder is replaced when the flip sends its request: the promise's executor runs
      // at that moment and hands over its resolve, leaving the send open until the test settles
      // it.
      let settle: (result: SendOutcome) => void = () => undefined;
      outcome = () => new Promise((resolve) => (settle = resolve));
      // A live collection, so its length follows alerts that are added to the document later.
      const alerts = document.getElementsByTagName('ion-alert');
      flip('ghost-mode');
      expect(hub.getMessage('is_ghost_mode_on')).toBe('true');
      expect(toggle('ghost-mode').disabled).toBe(true);
      // Dispatching the event by hand gets past the disabled toggle, so the single request below
      // shows that the menu itself refuses a second switch.
      flip('ghost-mode');
      expect(sent).toHaveLength(1);
      expect(alerts).toHaveLength(0);

      settle('not-sent');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      fixture.detectChanges();
      expect(alerts[0].subHeader).toBe('Ghost Mode Not Changed');
      expect(hub.getMessage('is_ghost_mode_on')).toBe('false');
      expect(toggle('ghost-mode').checked).toBe(false);
      expect(toggle('ghost-mode').disabled).toBe(false);
      await alerts[0].dismiss();
    });
  });

  describe('dark mode', () => {
    it('a switch turns the document night, stores the choice, and the next switch turns it back', async () => {
      await signIn('anna', 'false');
      const settings = TestBed.inject(SettingsService);
      // Called directly rather than through flip, so that the test can await the stored choice
      // before reading it back.
      await menu.onDarkModeSwitched();
      expect(document.documentElement.classList.contains('night')).toBe(true);
      expect(JSON.parse(await db.retrieveDataTypeValue(db.sudoUser, PREFERRED_THEME))).toBe(
        'night',
      );
      expect(menu.darkModeOn).toBe(true);
      await menu.onDarkModeSwitched();
      expect(settings.currentTheme).toBe('day');
      expect(document.documentElement.classList.contains('night')).toBe(false);
      expect(JSON.parse(await db.retrieveDataTypeValue(db.sudoUser, PREFERRED_THEME))).toBe('day');
    });

    it('a sign-in with night stored puts the switch on without switching the theme', async () => {
      // Written straight to the store, past SettingsService, so the current theme stays day while
      // the stored one is night.
      await db.updateDataType(db.sudoUser, PREFERRED_THEME, 'night');
      const settings = TestBed.inject(SettingsService);
      await signIn('anna', 'false');
      // The state service sets the username before it reads the stored theme, so signIn can return
      // while darkModeOn is still false. Each attempt redraws to pick up the change.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(toggle('dark-mode').checked).toBe(true);
      });
      expect(settings.currentTheme).toBe('day');
    });
  });

  describe('temporary account', () => {
    beforeEach(async () => {
      // Must precede the sign-in, because onSignedIn copies the scope into tioScope once, at that
      // point.
      db.userScope = 'tio';
      await signIn('guest', 'false');
    });

    it('cannot use Dark Mode, Ghost Mode or Reset Password', async () => {
      expect(toggle('dark-mode').disabled).toBe(true);
      expect(toggle('ghost-mode').disabled).toBe(true);
      // These calls bypass the disabled controls and the menu's buttons, so they check the refusal
      // in the handlers as well.
      flip('ghost-mode');
      await menu.onDarkModeSwitched();
      await menu.open('resetPassword');
      expect(sent).toEqual([]);
      expect(hub.getMessage('is_ghost_mode_on')).toBe('false');
      expect(document.documentElement.classList.contains('night')).toBe(false);
      expect(navigated).toEqual([]);
    });

    it('reaches every other destination and signs out', async () => {
      for (const name of ['account', 'contactUs', 'giveFeedback', 'helpCenter'] as const)
        await menu.open(name);
      await menu.logOut();
      // contactUs and giveFeedback share one path, hence the repeat; the hub slots tell that
      // screen which of them was chosen. The final '/login' comes from logOut.
      expect(navigated).toEqual([
        '/home/profile',
        '/contact-us-feedback',
        '/contact-us-feedback',
        '/help',
        '/login',
      ]);
      expect(shutDowns).toBe(1);
    });
  });

  it.each([
    ['resetPassword', 'password_reset_navigate_to_path', '/home/tabs/live_nubbits'],
    ['contactUs', 'contact_us_feedback_switch', 'contactUs'],
    ['giveFeedback', 'contact_us_feedback_switch', 'feedback'],
    ['contactUs', 'back_button_destination_path_contact_us_feedback', '/home/tabs/live_nubbits'],
    ['giveFeedback', 'back_button_destination_path_contact_us_feedback', '/home/tabs/live_nubbits'],
  ] as const)('%s leaves %s = %j for the screen it opens', async (name, key, value) => {
    let atNavigation: string | undefined;
    // Replaces the recorder to read the slot at the moment of navigation: a value written only
    // afterwards would come too late for the opened screen and leave atNavigation without it.
    TestBed.inject(NavController).navigateForward = async (path) => {
      atNavigation = hub.getMessage(key);
      navigated.push(String(path));
      return true;
    };
    await menu.open(name);
    expect(atNavigation).toBe(value);
    expect(navigated).toEqual([MENU_DESTINATIONS[name].path]);
  });
});
