/**
 * A button that shows only an icon says its name in a tooltip where a pointer can hover over it:
 * each such Ionic button, whenever it appears or its accessible name changes, gets that name as
 * its `title` too. The name stays the button's `aria-label`; the same text is no second name.
 */
export function installIconButtonTitles(doc: Document): void {
  const view = doc.defaultView;
  if (!view?.matchMedia?.('(hover: hover)').matches) return;
  new view.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') showName(record.target as Element);
      for (const node of record.addedNodes) {
        if (!(node instanceof view.Element)) continue;
        if (node.matches(ICON_BUTTONS)) showName(node);
        node.querySelectorAll(ICON_BUTTONS).forEach(showName);
      }
    }
  }).observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

const ICON_BUTTONS = 'ion-button, ion-menu-button';

function showName(button: Element): void {
  // The menu button's name is drawn inside its own shadow root.
  const name = button.localName === 'ion-menu-button' ? 'Menu' : button.getAttribute('aria-label');
  const iconOnly =
    button.localName === 'ion-menu-button' || button.querySelector(':scope > [slot="icon-only"]');
  if (name && iconOnly && button.getAttribute('title') !== name) button.setAttribute('title', name);
}
