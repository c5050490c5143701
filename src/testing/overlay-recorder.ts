/** An overlay the code under test asked for: its options, whether it was shown and closed. */
export interface RecordedOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  /** Closed, or taken out of the document unshown. */
  dismissed: boolean;
}

/** Stands in for an Ionic overlay controller, recording each overlay in `shown`. */
export function overlayRecorder(shown: RecordedOverlay[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay: RecordedOverlay = { options, presented: false, dismissed: false };
      shown.push(overlay);
      let gone: () => void = () => undefined;
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      const close = () => {
        overlay.dismissed = true;
        gone();
      };
      return {
        present: async () => void (overlay.presented = true),
        dismiss: async () => close(),
        remove: close,
        onDidDismiss: () => dismissed,
      };
    },
  };
}
