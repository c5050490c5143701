/**
 * A button that shows only an icon says its name in a tooltip where a pointer hovers over it:
 * each such Ionic button, whenever it appears or its accessible name changes, gets that name as
 * its `title` too. The name stays the button's `aria-label`; the same text is no second name.
 */
export function installIconButtonTitles(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  new view.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') showName(record.target as Element);
      for (const node of record.addedNodes) {
        if (!(node instanceof view.Element)) continue;
        if (node.matches(ICON_BUTTONS)) showNameWhenReady(node);
        node.querySelectorAll(ICON_BUTTONS).forEach(showNameWhenReady);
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

/** An Ionic element, whose code may still be loading. */
interface LazyComponentElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Once loaded, an Ionic button hands its `aria-label` on to the native button it draws. */
function showNameWhenReady(button: LazyComponentElement): void {
  showName(button);
  void button.componentOnReady?.().then(() => showName(button));
}

function showName(button: Element): void {
  // The menu button's name is drawn inside its own shadow root.
  const name =
    button.localName === 'ion-menu-button'
      ? 'Menu'
      : (button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
  const iconOnly =
    button.localName === 'ion-menu-button' || button.querySelector(':scope > [slot="icon-only"]');
  if (name && iconOnly && button.getAttribute('title') !== name) button.setAttribute('title', name);
}
