/*
 * Checks which elements count as lying over the screens: each row of a table puts bare elements
 * into the page's body and asks `somethingOverScreens` about them. Plain tags and classes are
 * enough, since the code under test looks at nothing else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { somethingOverScreens } from './screen-overlays';

describe('what is over the screens', () => {
  // Test files share one document: an overlay another file opened late must not count here.
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());

  function put(tag: string, ...classes: string[]): void {
    const element = document.createElement(tag);
    element.classList.add(...classes);
    document.body.append(element);
  }

  it.each([
    ['nothing', [], false],
    ['an alert', [['ion-alert']], true],
    ['an action sheet', [['ion-action-sheet']], true],
    ['an image viewer', [['ion-modal']], true],
    ['a popover', [['ion-popover']], true],
    ['a closed alert', [['ion-alert', 'overlay-hidden']], false],
    ['a notice', [['ion-toast']], false],
    ['a loading overlay', [['ion-loading']], false],
    ['the side menu open', [['ion-menu', 'show-menu']], true],
    ['the side menu closed', [['ion-menu']], false],
    ['a closed modal under an alert', [['ion-modal', 'overlay-hidden'], ['ion-alert']], true],
  ] as const)('with %s: %s', (_what, elements, over) => {
    // The first entry is the tag, the rest its classes. In the last row the filter drops the
    // hidden modal and keeps the alert, so one overlay is left and the answer is true.
    for (const [tag, ...classes] of elements) put(tag, ...classes);
    expect(somethingOverScreens(document)).toBe(over);
  });
});
