import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { stubMatchMedia, waitUntil } from '../../testing/field-harness';
import { AccountApiError } from '../core/auth/auth.service';
import { ReplyOverlay } from './reply-overlay';
import { provideIonicForTests } from '../../testing/ionic-providers';

describe('ReplyOverlay', () => {
  beforeAll(stubMatchMedia);

  afterEach(() => {
    document.querySelectorAll('ion-loading, ion-alert').forEach((overlay) => overlay.remove());
  });

  function setUp(): ReplyOverlay {
    TestBed.configureTestingModule({
      providers: [provideIonicForTests()],
    });
    return TestBed.inject(ReplyOverlay);
  }

  // Ionic keeps the overlay-hidden class on an overlay that is created but not presented, so mere
  // presence in the document does not count as shown.
  const overlayShown = () => document.querySelector('ion-loading:not(.overlay-hidden)') !== null;

  it('hands the reply over once "Please wait..." is gone; without one the overlay ends by time', async () => {
    const overlay = setUp();
    const replies = new Subject<string>();
    const seen: string[] = [];
    let closed = 0;
    overlay.run(
      replies,
      (reply) => seen.push(`${reply}, overlay shown: ${overlayShown()}`),
      () => closed++,
    );
    await waitUntil(overlayShown, 'the overlay is shown');
    const loading = document.querySelector('ion-loading')!;
    expect([loading.message, loading.duration]).toEqual(['Please wait...', 3000]);

    replies.next('welcome');
    await waitUntil(() => seen.length === 1, 'the reply is handled');
    expect(seen).toEqual(['welcome, overlay shown: false']);
    expect(closed).toBe(1);
  });

  it('hands a reply that atOnce accepts over at once, still closing the overlay; others wait for it', async () => {
    const overlay = setUp();
    const replies = new Subject<string>();
    const seen: string[] = [];
    let closed = 0;
    overlay.run(
      replies,
      (reply) => seen.push(`${reply}, overlay shown: ${overlayShown()}`),
      () => closed++,
      (reply) => reply === 'session starts',
    );
    await waitUntil(overlayShown, 'the overlay is shown');

    replies.next('session starts');
    // No wait comes before this check: Subject.next calls its subscriber synchronously, and the
    // accepted reply is handled in that same call, while the dismissal is still queued on a
    // promise.
    expect(seen).toEqual(['session starts, overlay shown: true']);
    await waitUntil(() => closed === 1, 'the overlay is closed');
    expect(overlayShown()).toBe(false);
  });

  it('makes a reply that atOnce refuses wait until the overlay is gone', async () => {
    const overlay = setUp();
    const replies = new Subject<string>();
    const seen: string[] = [];
    overlay.run(
      replies,
      (reply) => seen.push(`${reply}, overlay shown: ${overlayShown()}`),
      undefined,
      (reply) => reply === 'session starts',
    );
    await waitUntil(overlayShown, 'the overlay is shown');

    replies.next('wrong password');
    // Checked straight after next, this shows the refused reply was not handled synchronously; it
    // has to wait for the dismissal to finish.
    expect(seen).toEqual([]);
    await waitUntil(() => seen.length === 1, 'the reply is handled');
    expect(seen).toEqual(['wrong password, overlay shown: false']);
  });

  // The two rows reach different guards. Before the reply, unsubscribing cuts the Subject off;
  // while closing, the reply has already been received and only the handle.closed test in run
  // holds it back.
  it.each([
    { when: 'before the reply', replyFirst: false },
    { when: 'while the reply closes the overlay', replyFirst: true },
  ])('drops the reply when the handle is closed $when', async ({ replyFirst }) => {
    const overlay = setUp();
    const replies = new Subject<string>();
    const seen: string[] = [];
    let closed = false;
    const handle = overlay.run(
      replies,
      (reply) => seen.push(reply),
      () => (closed = true),
    );
    if (replyFirst) replies.next('on its way');
    handle.unsubscribe();
    // The subscription is gone in both rows by now, so this value must never reach the handler.
    replies.next('after leaving');
    if (!replyFirst) {
      // Stands in for the 3000 ms running out.
      await waitUntil(overlayShown, 'the overlay is shown');
      await document.querySelector('ion-loading')!.dismiss();
    }
    // Closing the handle does not cancel onClosed, which hangs on the overlay's own dismissal.
    await waitUntil(() => closed, 'the overlay is closed');
    // The reply check in run follows a separate promise from onClosed, so a short pause gives a
    // wrongly delivered reply time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it.each([
    {
      failure: new AccountApiError('HTTP status 429', 90),
      subHeader: 'Too Many Attempts',
      message: 'There have been too many attempts. Please try again in 2 minutes.',
    },
    {
      failure: new AccountApiError('HTTP status 429', 0),
      subHeader: 'Too Many Attempts',
      message: 'There have been too many attempts. Please try again later.',
    },
    {
      failure: new AccountApiError('request failed (Failed to fetch)'),
      subHeader: 'No Connection',
      message: 'Cannot reach Chat Nubbit. Check your connection and try again.',
    },
  ])(
    'closes the overlay on a failure, then says $subHeader',
    async ({ failure, subHeader, message }) => {
      const overlay = setUp();
      const replies = new Subject<string>();
      let closed = false;
      overlay.run(
        replies,
        () => undefined,
        () => (closed = true),
      );
      await waitUntil(overlayShown, 'the overlay is shown');
      replies.error(failure);
      await waitUntil(() => document.querySelector('ion-alert') !== null, 'an alert is shown');
      expect(closed).toBe(true);
      const alert = document.querySelector('ion-alert')!;
      expect([alert.subHeader, alert.message]).toEqual([subHeader, message]);
    },
  );

  it('says nothing of a failure that comes after the handle was closed', async () => {
    const overlay = setUp();
    const replies = new Subject<string>();
    const handle = overlay.run(replies, () => undefined);
    await waitUntil(overlayShown, 'the overlay is shown');
    handle.unsubscribe();
    replies.error(new AccountApiError('request failed'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
