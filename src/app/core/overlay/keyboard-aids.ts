/**
 * What Ionic's pages and overlays leave to the app for keyboard and screen reader users, set up
 * once for the document:
 * - an alert message too long for its box scrolls inside it, and with nothing to focus in it a
 *   keyboard could not scroll it: such a message takes the focus in the tab order;
 * - back on a screen, Ionic gives the focus back to the element that had it, taking that element
 *   out of the tab order to do so (and, for a button, everything in it): it goes back in once the
 *   focus moves on, so that the header's buttons, once used, are still reached by Tab;
 * - when the focused element goes with the screen it was on (as the sign-in button does after
 *   signing in), the focus is nowhere: the screen shown next takes it on its header, and a Tab
 *   pressed with the focus nowhere starts there too rather than outside the page.
 */
export function installKeyboardAids(doc: Document): void {
  doc.addEventListener('ionAlertDidPresent', (event) => {
    const message = (event.target as Element).querySelector<HTMLElement>('.alert-message');
    if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  });
  // Page lifecycle events do not bubble: caught on their way down.
  const refocus = () => {
    if (doc.activeElement === doc.body) focusShownHeader(doc);
  };
  doc.addEventListener('ionViewDidEnter', () => setTimeout(refocus, PAGE_CLEAN_UP_MS), true);
  doc.addEventListener('ionLoadingDidDismiss', refocus);
  doc.addEventListener(
    'focusout',
    (event) => {
      const left = event.target as Element;
      if (left.hasAttribute(IONIC_LAST_FOCUS) && left.getAttribute('tabindex') === '-1')
        left.removeAttribute('tabindex');
    },
    true,
  );
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Tab' && doc.activeElement === doc.body && focusShownHeader(doc))
      event.preventDefault();
  });
}

/** What Ionic marks the focused element of a screen with when the screen is left. */
const IONIC_LAST_FOCUS = 'ion-last-focus';

/** Time for the router to remove the screen left behind once the new one has entered. */
const PAGE_CLEAN_UP_MS = 100;

/** Focuses the header of the screen shown; false when no header is shown. */
function focusShownHeader(doc: Document): boolean {
  const headers = doc.querySelectorAll<HTMLElement>(
    'ion-router-outlet .ion-page:not(.ion-page-hidden) ion-header',
  );
  const shown = [...headers].find((header) => header.checkVisibility());
  if (!shown) return false;
  shown.tabIndex = -1;
  shown.focus({ preventScroll: true });
  return true;
}
