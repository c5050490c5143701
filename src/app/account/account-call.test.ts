/*
 * Exercises AccountCall with RxJS Subjects as requests, so each test decides when a reply, an
 * error or a completion arrives. Handled replies are collected in a list, and that list shows
 * which calls were answered and which were dropped. The promise returned by run() is watched
 * separately, since a call can be over without any reply.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { provideIonicForTests } from '../../testing/ionic-providers';
import { AccountCall } from './account-call';
import { stubMatchMedia, waitUntil } from '../../testing/field-harness';
import { ReplyOverlay } from './reply-overlay';

describe('AccountCall', () => {
  beforeAll(stubMatchMedia);

  afterEach(() => document.querySelectorAll('ion-loading').forEach((loading) => loading.remove()));

  function setUp() {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    // Built by hand around the injected overlay, so every test gets a call runner with nothing
    // pending.
    const calls = new AccountCall(TestBed.inject(ReplyOverlay));
    const first = new Subject<string>();
    const second = new Subject<string>();
    const seen: string[] = [];
    return { calls, first, second, seen };
  }

  // Ionic marks an overlay that is not showing with overlay-hidden, so a loading element that is
  // created but not yet presented is left out.
  const overlays = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
  // Leaves 100 ms for an unwanted reply or resolution to turn up before a test asserts that there
  // was none.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('hands a reply over, and drops the reply of a call a newer one replaced', async () => {
    const { calls, first, second, seen } = setUp();
    calls.run(first, (reply) => seen.push(`first: ${reply}`));
    await waitUntil(() => overlays() === 1, 'the first overlay is up');
    calls.run(second, (reply) => seen.push(`second: ${reply}`));
    // The second run() has already unsubscribed from this Subject, so the value reaches nobody. A
    // Subject does not replay, so the next line also relies on run() having subscribed to the
    // second request at once.
    first.next('late');
    second.next('ok');
    await waitUntil(() => seen.length > 0, 'a reply is handled');
    await settle();
    expect(seen).toEqual(['second: ok']);
    expect(first.observed).toBe(false);
  });

  it('is under way until its reply has been handled, or until it ends or is dropped without one', async () => {
    const { calls, first, second, seen } = setUp();
    // Replaced by the resolver of the promise that the reply handler returns, which lets the test
    // hold the call between its reply and the end of its handling.
    let handled: () => void = () => undefined;
    const answered = calls.run(first, (reply) => {
      seen.push(reply);
      return new Promise<void>((resolve) => (handled = resolve));
    });
    // A promise cannot be asked for its state, so this records fulfilment in a flag and returns a
    // function that reads it.
    const settledOf = (call: Promise<void>) => {
      let settled = false;
      void call.then(() => (settled = true));
      return () => settled;
    };
    const answeredSettled = settledOf(answered);
    first.next('ok');
    // Completion after a reply must not end the call, because the handler's promise is still open.
    first.complete();
    await waitUntil(() => seen.length === 1, 'the reply is handled');
    await settle();
    expect(answeredSettled()).toBe(false);
    handled();
    await waitUntil(answeredSettled, 'the call is over once its handling is');

    const failed = settledOf(calls.run(second, () => seen.push('never')));
    // The error ends the request without a reply, and run() then resolves instead of rejecting.
    second.error(new Error('offline'));
    await waitUntil(failed, 'a failed call is over');

    // This Subject never emits or ends, so drop() is the only thing that can finish the call.
    const dropped = settledOf(calls.run(new Subject<string>(), () => seen.push('never')));
    calls.drop();
    await waitUntil(dropped, 'a dropped call is over');
    expect(seen).toEqual(['ok']);
  });

  it('drops the reply still owed once dropped, and may call again afterwards', async () => {
    const { calls, first, second, seen } = setUp();
    calls.run(first, (reply) => seen.push(`first: ${reply}`));
    await waitUntil(() => overlays() === 1, 'the overlay is up');
    calls.drop();
    first.next('after leaving');
    await settle();
    expect(seen).toEqual([]);

    // Nothing is pending any more, so a repeated drop() has to do nothing.
    calls.drop();
    calls.run(second, (reply) => seen.push(`second: ${reply}`));
    second.next('back again');
    await waitUntil(() => seen.length === 1, 'the new call is answered');
    expect(seen).toEqual(['second: back again']);
  });
});
