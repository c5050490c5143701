/*
 * Checks the user-name field against a table of texts, each typed (key release) or committed
 * (change). A row gives the value reported, the alerts raised in order and the text left in the
 * field. The value is reported at once while the alerts open one after another, so `readAlerts`
 * has to close each one before the next can come. Alerts live in the page's document, which is why
 * overlays are removed around every test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  commitText,
  openAlerts,
  renderField,
  shownText,
  typeText,
  waitUntil,
  removeOverlays,
} from '../../../../testing/field-harness';
import {
  USERNAME_ALPHANUMERIC_MESSAGE as ALNUM,
  USERNAME_FIRST_LETTER_MESSAGE as FIRST,
  UsernameComponent,
} from './username.component';
import { provideIonicForTests } from '../../../../testing/ionic-providers';

type Check = 'keyup' | 'change';

// typed text, how it is checked, value reported, alert messages in order, text left in the field
const CASES: [string, Check, string | null, string[], string][] = [
  ['Bella78', 'keyup', 'bella78', [], 'Bella78'],
  ['Bella78', 'change', 'bella78', [], 'Bella78'],
  ['7bella', 'keyup', null, [FIRST], ''],
  ['_bella', 'keyup', null, [FIRST, ALNUM], ''],
  [' ', 'keyup', null, [ALNUM], ''],
  ['bella ', 'keyup', null, [ALNUM], ''],
  ['bella ', 'change', 'bella', [], 'bella '],
  ['bel la', 'change', null, [ALNUM], ''],
  ['b', 'keyup', null, [], 'b'],
  ['a'.repeat(21), 'keyup', null, [], 'a'.repeat(21)],
  ['', 'keyup', null, [], ''],
];

describe('UsernameComponent', () => {
  let fixture: ComponentFixture<UsernameComponent>;
  let reports: { keyup: (string | null)[]; change: (string | null)[] };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicForTests()],
    });
    fixture = TestBed.createComponent(UsernameComponent);
    // The two outputs are kept apart, so a row looks only at the one its kind of check should use.
    reports = { keyup: [], change: [] };
    fixture.componentInstance.onUsernameKeyStroke.subscribe((v) => reports.keyup.push(v));
    fixture.componentInstance.onUsernameInputted.subscribe((v) => reports.change.push(v));
    await renderField(fixture);
  });

  // An alert left over from elsewhere would break the wait for exactly one open alert.
  beforeEach(removeOverlays);
  afterEach(removeOverlays);

  /** Reads each alert in turn and closes it, as the user does; returns their messages. */
  async function readAlerts(expected: number): Promise<string[]> {
    const messages: string[] = [];
    for (let i = 0; i < expected; i++) {
      // Exactly one, so two alerts shown together would time out here instead of passing.
      await waitUntil(() => openAlerts().length === 1, `alert ${i + 1} is the only one shown`);
      const [alert] = openAlerts();
      expect(alert.subHeader).toBe('Username Format Error');
      expect(alert.buttons).toEqual(['OK']);
      messages.push(String(alert.message));
      // The component waits for this dismissal before it creates the next alert.
      await alert.dismiss();
      await waitUntil(() => !alert.isConnected, `alert ${i + 1} is gone`);
    }
    // An alert that should not come cannot be waited for, so a surplus one gets 50 ms to appear
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    return messages;
  }

  // '_bella' breaks both rules and raises two alerts. A lone blank raises only the second, as the
  // first-letter message is skipped for blank text. 'bella ' fails on key release, where it is not
  // trimmed, but passes as 'bella' on change.
  it.each(CASES)('%j on %s reports %j', async (text, check, reported, alerts, left) => {
    if (check === 'keyup') typeText(fixture, text);
    else commitText(fixture, text);
    expect(reports[check]).toEqual([reported]);
    expect(await readAlerts(alerts.length)).toEqual(alerts);
    expect(shownText(fixture)).toBe(left);
  });

  it('reports null at the next check after emptying the field', async () => {
    typeText(fixture, '9lives');
    await readAlerts(1);
    // A key release without new text: the field was emptied by the first check, so this one sees
    // '' and reports a second null.
    fixture.nativeElement
      .querySelector('input')
      .dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    fixture.detectChanges();
    expect(reports.keyup).toEqual([null, null]);
  });

  it('starts from the username input', async () => {
    // A fixture of its own, because the shared one has already been drawn with an empty name.
    const prefilled = TestBed.createComponent(UsernameComponent);
    prefilled.componentRef.setInput('username', 'summerdays');
    await renderField(prefilled);
    expect(shownText(prefilled)).toBe('summerdays');
  });
});
