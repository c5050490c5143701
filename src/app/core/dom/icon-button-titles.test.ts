/*
 * Runs `installIconButtonTitles` on the document of an iframe and reads back the `title` of four
 * buttons once its mutation observer has reported. The buttons are added after the observer is
 * installed, so they pass through its added nodes, and the later `aria-label` changes through its
 * attribute records.
 */
import { describe, expect, it } from 'vitest';

import { installIconButtonTitles } from './icon-button-titles';

/**
 * Mutation records are delivered in a microtask, so a timer fires after the observer has handled
 * them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A document of its own, whose observer goes with it. */
function frameDocument(): Document {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return (frame.contentWindow as Window).document;
}

describe('icon-only buttons', () => {
  it('show their names as tooltips, and follow a name that changes', async () => {
    const doc = frameDocument();
    installIconButtonTitles(doc);
    doc.body.innerHTML = `
      <ion-button aria-label="Back"><ion-icon slot="icon-only"></ion-icon></ion-button>
      <ion-button class="later"><ion-icon slot="icon-only"></ion-icon></ion-button>
      <ion-menu-button></ion-menu-button>
      <ion-button aria-label="Sign In">Sign In</ion-button>`;
    await settled();
    // A name set once the component is ready, then changed with its count.
    doc.querySelector('.later')?.setAttribute('aria-label', 'Next page');
    // Gives the first name a delivery of its own; two changes in a row would be handled together,
    // with the last name already in place.
    await settled();
    doc.querySelector('.later')?.setAttribute('aria-label', 'Next page, 3 new');
    await settled();

    const shown = [...doc.body.children].map((button) => button.getAttribute('title'));
    expect(shown).toEqual(['Back', 'Next page, 3 new', 'Menu', null]);
    doc.defaultView?.frameElement?.remove();
  });
});
