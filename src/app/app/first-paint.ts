/**
 * index.html draws the sign-in screen's first paint before any script runs. The first screen the
 * app shows draws over it (Ionic's page transition waits for the screen's components to be
 * drawn); the static copy leaves the document in the frame after, so that nothing of it stays
 * behind the app.
 */
export function removeFirstPaintOnFirstScreen(document: Document): void {
  document.addEventListener(
    'ionViewDidEnter',
    () => requestAnimationFrame(() => document.getElementById('first-paint')?.remove()),
    // The page's lifecycle events do not bubble: caught on their way down.
    { capture: true, once: true },
  );
}
