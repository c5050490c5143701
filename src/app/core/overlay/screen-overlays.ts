/** The overlays a screen opens over itself; notices (toasts) and loading overlays end by themselves. */
export const SCREEN_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** Ionic marks an overlay that is not (or no longer) presented so. */
const NOT_PRESENTED = 'overlay-hidden';

/** The overlays a screen opened over itself that are up, closing ones included. */
export function shownScreenOverlays<T extends Element = Element>(doc: Document): T[] {
  return [...doc.querySelectorAll<T>(SCREEN_OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains(NOT_PRESENTED),
  );
}

/**
 * Something over the screens takes the keys meant for it (Escape above all): an overlay the user
 * closes, or the side menu, until each has closed all the way.
 */
export function somethingOverScreens(doc: Document): boolean {
  return shownScreenOverlays(doc).length > 0 || doc.querySelector('ion-menu.show-menu') !== null;
}
