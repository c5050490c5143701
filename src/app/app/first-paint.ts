interface DrawnOnce {
  componentOnReady(): Promise<unknown>;
}

/**
 * index.html draws the sign-in screen's first paint before any script runs. The first screen the
 * app shows draws over it; once every Ionic component of that screen has drawn, the static copy
 * leaves the document in the frame after, so that no gap shows and nothing of it stays behind.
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

function whenDrawn(screen: Element): Promise<unknown> {
  const parts = [...screen.querySelectorAll('*')].filter(
    (element): element is Element & DrawnOnce => 'componentOnReady' in element,
  );
  return Promise.all(parts.map((part) => part.componentOnReady()));
}
