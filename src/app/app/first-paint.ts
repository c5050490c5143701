import { componentsReady } from '../core/dom/components-ready';
import { DRAWING_IN_PARTS } from '../core/dom/drawing-in-parts';

/**
 * index.html draws the sign-in screen's first paint before any script runs. The first screen the
 * app shows draws over it; once every part and every Ionic component of that screen has drawn,
 * the static copy leaves the document in the frame after, so that no gap shows and nothing of it
 * stays behind.
 */
export function removeFirstPaintOnFirstScreen(document: Document): void {
  document.addEventListener(
    'ionViewDidEnter',
    (event) =>
      void whenDrawn(event.target as Element).then(() =>
        requestAnimationFrame(() => document.getElementById('first-paint')?.remove()),
      ),
    // The page's lifecycle events do not bubble: caught on their way down.
    { capture: true, once: true },
  );
}

async function whenDrawn(screen: Element): Promise<unknown> {
  await lastPartDrawn(screen);
  return componentsReady(screen);
}

function lastPartDrawn(screen: Element): Promise<void> {
  return new Promise((resolve) => {
    const drawing = () => screen.classList.contains(DRAWING_IN_PARTS);
    if (!drawing()) return resolve();
    const observer = new MutationObserver(() => {
      if (drawing()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(screen, { attributes: true, attributeFilter: ['class'] });
  });
}
