/// <reference types="node" />
import { inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import Database from 'better-sqlite3';
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PUSH_PLATFORM } from '../../core/platform/push-platform';
import { AuthService } from '../../core/auth/auth.service';
import { CREDENTIAL_VAULT } from '../../core/store/credential-vault';
import { RunStart } from '../../core/run-start';
import { DbService } from '../../core/store/db.service';
import { DEVICE_PLATFORM, DevicePlatformName } from '../../core/platform/device-platform';
import { SQL_DATABASE_OPENER } from '../../core/store/sql-connection';
import { stubMatchMedia, waitUntil, removeOverlays } from '../../../testing/field-harness';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';
import { refusingPushPlatform, sqliteOpener } from '../../../testing/device-store';
import { provideIonicForTests } from '../../../testing/ionic-providers';

// Clicks the page's real openers, so template, document registry and lazy loading are covered
// together.
describe('LoginPage documents', () => {
  let fixture: ComponentFixture<LoginPage>;
  const page = () => fixture.nativeElement as HTMLElement;

  beforeAll(stubMatchMedia);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [provideRouter([]), provideIonicForTests()],
    });
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // Ionic attaches modals to the document, outside the fixture; one left by a failed case would
  // spoil the next case's check that no modal remains.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('puts the information button at the end of the title bar', () => {
    const end = page().querySelector('ion-header ion-toolbar ion-buttons[slot="end"]');
    expect(end?.querySelector('#help_center_button ion-icon')?.getAttribute('name')).toBe(
      'information-circle-outline',
    );
  });

  // Looks a link up by its exact trimmed text; a renamed link gives undefined, and the case then
  // fails at its dispatch.
  const agreementLink = (text: string) =>
    [...page().querySelectorAll<HTMLElement>('.agreement a')].find(
      (link) => link.textContent?.trim() === text,
    );

  // Each row holds a finder function, not an element, because the table is built before beforeEach
  // has created the page.
  it.each([
    {
      opener: 'the information button',
      find: () => page().querySelector<HTMLElement>('#help_center_button'),
      tag: 'app-help-center',
      title: 'Help Center',
    },
    {
      opener: '"User Agreement"',
      find: () => agreementLink('User Agreement'),
      tag: 'app-eula',
      title: 'License Agreement',
    },
    {
      opener: '"Terms & Conditions"',
      find: () => agreementLink('Terms & Conditions'),
      tag: 'app-terms-and-conditions',
      title: 'Terms & Conditions',
    },
    {
      opener: '"Privacy Policy"',
      find: () => agreementLink('Privacy Policy'),
      tag: 'app-privacy-policy',
      title: 'Privacy Policy',
    },
  ])('$opener opens $tag as a modal and its cross closes it', async ({ find, tag, title }) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    find()!.dispatchEvent(click);
    // Can be checked at once, without waiting: openDocumentModal cancels the click before its
    // first await.
    expect(click.defaultPrevented).toBe(true);
    // The document's code is imported on demand and Ionic keeps overlay-hidden on a modal until it
    // is presented, so being in the DOM is not enough.
    await waitUntil(
      () => document.querySelector(`ion-modal:not(.overlay-hidden) ${tag}`) !== null,
      `${tag} is shown`,
    );
    const shown = document.querySelector(tag)!;
    expect(shown.querySelector('ion-title')?.textContent?.trim()).toBe(title);

    (shown.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    // Dismissal is asynchronous; the element goes only after the modal has closed.
    await waitUntil(() => document.querySelector('ion-modal') === null, 'the modal is closed');
  });
});

describe('LoginPage entry', () => {
  beforeAll(stubMatchMedia);

  // The spy on verifyCredentials and any overlay still open must not reach the next case.
  afterEach(() => {
    vi.restoreAllMocks();
    removeOverlays();
  });

  /** A device of the given kind whose protected storage remembers `remembered`. */
  async function showOn(platform: DevicePlatformName, remembered: string | null) {
    const engine = new Database(':memory:');
    // Holds at most one entry. With null the map is empty, so the vault answers null as on a
    // device that remembers nobody.
    const stored = new Map<string, string>(remembered === null ? [] : [['k', remembered]]);
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        provideIonicForTests(),
        { provide: DEVICE_PLATFORM, useValue: { ready: async () => platform } },
        {
          provide: CREDENTIAL_VAULT,
          useValue: {
            // Ignores the key asked for and returns the single value, so the tests do not depend
            // on the name the store uses. Writing goes to the same entry and replaces it.
            get: async () => stored.values().next().value ?? null,
            set: async (_key: string, value: string) => void stored.set('k', value),
            remove: async () => stored.clear(),
          },
        },
        { provide: SQL_DATABASE_OPENER, useValue: sqliteOpener(engine) },
        { provide: PUSH_PLATFORM, useValue: refusingPushPlatform },
        // The store alone: the ad network has no part in the sign-in.
        {
          provide: RunStart,
          // A factory runs in an injection context, so inject works here. The page awaits
          // whenStarted before it touches the store, which is why the store's init is handed to
          // this RunStart.
          useFactory: () => {
            const start = new RunStart();
            start.starting(inject(DbService).init());
            return start;
          },
        },
      ],
    });
    // No reply: the request going out is what counts here.
    const requests = vi
      .spyOn(TestBed.inject(AuthService), 'verifyCredentials')
      .mockReturnValue(NEVER);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Renders first, then queries afresh, so a prefill made since the last call is visible in the
    // input.
    const field = (name: string) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        `${name} input`,
      );
    };
    // One showing of the page, waited through to its end. At the first, signedInAlready turns true
    // as the lookup starts. At a later one it is true already, so the wait for the password field
    // does the work: "anna_Secret1!" splits into "anna" and "Secret1!", and null expects an empty
    // field.
    const entered = async () => {
      fixture.componentInstance.ionViewWillEnter();
      await waitUntil(() => TestBed.inject(DbService).signedInAlready, 'the lookup has begun');
      await waitUntil(
        () => field('app-password')?.value === (remembered?.split('_')[1] ?? ''),
        'the fields show the remembered sign-in',
      );
      // Time for a request that should not go out.
      await new Promise((resolve) => setTimeout(resolve, 100));
    };
    return { fixture, requests, field, entered, page: fixture.componentInstance };
  }

  it('signs the remembered user in at the first showing only, and prefills at every later one', async () => {
    const { requests, field, entered, page } = await showOn('android', 'anna_Secret1!');
    await entered();
    await waitUntil(() => requests.mock.calls.length > 0, 'the sign-in request is sent');
    // The remembered value is cut at its first underscore, and the automatic sign-in goes out as a
    // user name, flag "U".
    expect(requests.mock.calls).toEqual([['anna', 'Secret1!', 'U']]);

    // Someone else types in, leaves for registration and comes back.
    page.ionViewWillLeave();
    for (const [name, text] of [
      ['app-username', 'bob'],
      ['app-password', 'Other1!pass'],
    ]) {
      const input = field(name)!;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'x' }));
    }
    // Proves the typing reached the page, so the values checked below can come only from the
    // second prefill.
    expect(page.receivedUsername).toBe('bob');
    await entered();

    // Still the one call from the first showing: enter passes on signedInAlready as true, and the
    // lookup returns after prefilling.
    expect(requests).toHaveBeenCalledTimes(1);
    expect([field('app-username')?.value, field('app-password')?.value]).toEqual([
      'anna',
      'Secret1!',
    ]);
    // Shown and received values are separate fields. If only the shown ones were replaced, the
    // screen would read "anna" while signIn sent "bob".
    expect([page.receivedUsername, page.receivedPassword]).toEqual(['anna', 'Secret1!']);
  });

  it('sends nothing at the first showing on a phone without a remembered sign-in', async () => {
    const { requests, entered, page } = await showOn('ios', null);
    await entered();
    // The short pause at the end of entered gives a wrongly sent request time to appear before
    // this check.
    expect(requests).not.toHaveBeenCalled();
    expect([page.receivedUsername, page.receivedPassword, page.platformIsApp]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it('in a browser looks for nothing and offers the app stores instead', async () => {
    // A sign-in is remembered on purpose, to show that the browser branch ignores it.
    const { fixture, requests, page } = await showOn('web', 'anna_Secret1!');
    // Calls the hook directly, since entered would wait for a lookup that never begins in a
    // browser.
    page.ionViewWillEnter();
    // platformIsApp starts as true and changes only after the run start and the entry overlay, so
    // it has to be waited for.
    await waitUntil(() => !page.platformIsApp, 'the screen knows it runs in a browser');
    fixture.detectChanges();

    expect(requests).not.toHaveBeenCalled();
    // The flag is set in the same step that starts the lookup, so false means the store was not
    // asked.
    expect(TestBed.inject(DbService).signedInAlready).toBe(false);
    const stores = (fixture.nativeElement as HTMLElement).querySelector('.stores')!;
    expect(stores.querySelector('h2')?.textContent).toBe('Also Available At');
    // A link without text is named by its picture's alt, so text and picture links compare alike.
    // getAttribute gives the address as written, where the href property would give it resolved.
    const links = [...stores.querySelectorAll('a')].map((a) => [
      a.textContent?.trim() || a.querySelector('img')?.alt,
      a.getAttribute('href'),
      a.target,
    ]);
    const db = TestBed.inject(DbService);
    expect(links).toEqual([
      ['Google Play', db.googlePlayLink, '_blank'],
      ['Apple Store', db.appleStoreLink, '_blank'],
      ['Google Play', db.googlePlayLink, '_blank'],
      ['Apple Store', db.appleStoreLink, '_blank'],
    ]);
  });
});
