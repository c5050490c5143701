import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { provideIonicForTests } from '../../testing/ionic-providers';
import { AccountAlerts, AlertText } from './account-alerts';
import { openAlerts, waitUntil, removeOverlays } from '../../testing/field-harness';

const FIRST: AlertText = { subHeader: 'First', message: 'one <b>bold</b> word' };
const SECOND: AlertText = { subHeader: 'Second', message: 'two' };

describe('AccountAlerts', () => {
  let alerts: AccountAlerts;

  beforeEach(() => {
    removeOverlays();
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    alerts = TestBed.inject(AccountAlerts);
  });

  afterEach(removeOverlays);

  /** Settles as the promise does, or stays "pending" while it has not. */
  async function stateOf(promise: Promise<void>): Promise<'settled' | 'pending'> {
    // A promise already settled wins the race, since its callback runs before the 50 ms timer. A
    // rejection passes through the race and fails the test.
    const pending = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50));
    return Promise.race([promise.then(() => 'settled' as const), pending]);
  }

  async function shown(what: string): Promise<HTMLIonAlertElement> {
    // Exactly one, not at least one: if two alerts were stacked the wait would not be met, which
    // is how the in-turn test notices an overlap.
    await waitUntil(() => openAlerts().length === 1, what);
    return openAlerts()[0];
  }

  it('shows the text with one "OK" and resolves only once the alert is closed', async () => {
    const closed = alerts.show(FIRST);
    const alert = await shown('the alert is up');
    expect([alert.subHeader, alert.message]).toEqual([FIRST.subHeader, FIRST.message]);
    expect(alert.buttons).toEqual([{ text: 'OK', role: 'cancel' }]);
    expect(await stateOf(closed)).toBe('pending');
    await alert.dismiss();
    expect(await stateOf(closed)).toBe('settled');
  });

  it('shows several in the order given, each after the previous is closed', async () => {
    // Not awaited here, because the promise settles only after the loop below has dismissed both
    // alerts.
    const done = alerts.showInTurn([FIRST, SECOND]);
    const read: string[] = [];
    for (const what of ['first', 'second']) {
      const alert = await shown(`the ${what} alert is the only one up`);
      read.push(alert.subHeader ?? '');
      await alert.dismiss();
      // The old element has to leave the document first, or the next round could pick it up again
      // instead of the second alert.
      await waitUntil(() => !alert.isConnected, `the ${what} alert is gone`);
    }
    expect(read).toEqual(['First', 'Second']);
    expect(await stateOf(done)).toBe('settled');
  });

  it('offers choices: resolves while the alert is up, and a choice runs its handler', async () => {
    const chosen: string[] = [];
    await alerts.offer(FIRST, [
      { text: 'DO IT', handler: () => void chosen.push('do it') },
      { text: 'DISMISS', role: 'cancel' },
    ]);
    const alert = await shown('the choices are up');
    expect((alert.buttons as { text: string }[]).map((b) => b.text)).toEqual(['DO IT', 'DISMISS']);
    const doIt = [...alert.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'DO IT',
    );
    doIt?.click();
    await waitUntil(() => chosen.length === 1, 'the handler ran');
    expect(chosen).toEqual(['do it']);
  });
});
