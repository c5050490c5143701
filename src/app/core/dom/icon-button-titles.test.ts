import { describe, expect, it } from 'vitest';

import { installIconButtonTitles } from './icon-button-titles';

const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A document of its own, in a window whose pointer does or does not hover. */
function frameDocument(hovers: boolean): Document {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const view = frame.contentWindow as Window;
  view.matchMedia = () => ({ matches: hovers }) as MediaQueryList;
  return view.document;
}

describe('icon-only buttons', () => {
  it.each([
    [true, ['Back', 'Next page, 3 new', 'Menu', null]],
    [false, [null, null, null, null]],
  ])('with a pointer that hovers (%s) show their names as tooltips', async (hovers, titles) => {
    const doc = frameDocument(hovers);
    installIconButtonTitles(doc);
    doc.body.innerHTML = `
      <ion-button aria-label="Back"><ion-icon slot="icon-only"></ion-icon></ion-button>
      <ion-button class="later"><ion-icon slot="icon-only"></ion-icon></ion-button>
      <ion-menu-button></ion-menu-button>
      <ion-button aria-label="Sign In">Sign In</ion-button>`;
    await settled();
    // A name set once the component is ready, then changed with its count.
    doc.querySelector('.later')?.setAttribute('aria-label', 'Next page');
    await settled();
    doc.querySelector('.later')?.setAttribute('aria-label', 'Next page, 3 new');
    await settled();

    const shown = [...doc.body.children].map((button) => button.getAttribute('title'));
    expect(shown).toEqual(titles);
    doc.defaultView?.frameElement?.remove();
  });
});
