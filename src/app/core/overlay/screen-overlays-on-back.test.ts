/*
 * Places fake overlay elements in the page, fires one popstate on the window and counts the
 * dismiss calls on each. The listener runs synchronously inside dispatchEvent, so the counts can
 * be read without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { closeScreenOverlaysOnHistoryMove } from './screen-overlays-on-back';

describe('overlays on a move through the browser history', () => {
  afterEach(() => document.body.replaceChildren());

  /** An overlay element in the page, its `dismiss` recorded. */
  function overlay(tag: string, hidden = false) {
    // Defined on the element itself: where Ionic has defined its elements, theirs is read-only.
    const dismiss = vi.fn(() => Promise.resolve(true));
    const element = Object.defineProperty(document.createElement(tag), 'dismiss', {
      value: dismiss,
    }) as HTMLElement & { dismiss: typeof dismiss };
    // This class is what the code under test reads to tell a closed overlay still in the page from
    // an open one.
    if (hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
    return element;
  }

  it('closes what a screen opened over itself, and leaves notices, loading and closed ones', () => {
    closeScreenOverlaysOnHistoryMove(document);
    const closed = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'].map((tag) =>
      overlay(tag),
    );
    // The last has a matching tag and is passed over for its class alone.
    const left = [overlay('ion-toast'), overlay('ion-loading'), overlay('ion-modal', true)];
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(closed.map((o) => o.dismiss.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(left.map((o) => o.dismiss.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
