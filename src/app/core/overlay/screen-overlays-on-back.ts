import { shownScreenOverlays } from './screen-overlays';

interface DismissibleOverlay extends Element {
  dismiss(): Promise<boolean>;
}

/**
 * The browser's Back and Forward leave the screen shown without its code closing what it opened
 * (an image viewer, a document, an options alert): those close with it, rather than float over
 * the screen shown next. Set up once for the document.
 */
export function closeScreenOverlaysOnHistoryMove(doc: Document): void {
  doc.defaultView?.addEventListener('popstate', () => {
    for (const overlay of shownScreenOverlays<DismissibleOverlay>(doc))
      void overlay.dismiss().catch(() => undefined);
  });
}
