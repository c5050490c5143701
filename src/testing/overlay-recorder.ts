/** An overlay the code under test asked for: its options, and whether it was closed. */
export interface RecordedOverlay {
  options: Record<string, unknown>;
  dismissed: boolean;
}

/** Stands in for an Ionic overlay controller, recording each overlay in `shown`. */
export function overlayRecorder(shown: RecordedOverlay[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay: RecordedOverlay = { options, dismissed: false };
      shown.push(overlay);
      return {
        present: async () => undefined,
        dismiss: async () => void (overlay.dismissed = true),
      };
    },
  };
}
