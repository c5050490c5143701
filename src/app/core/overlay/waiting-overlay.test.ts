/*
 * Exercises the life of a `WaitingOverlay` against recorded overlays: shown, replaced, and closed
 * before it was ready. Tests of the ordinary course use the recorder as the controller. Those
 * about a close that comes early use a controller that holds every creation back until `release`,
 * so that they can act between the request and the finished element.
 */
import { LoadingController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { overlayRecorder, type RecordedOverlay } from '../../../testing/overlay-recorder';
import { WaitingOverlay } from './waiting-overlay';

/** A controller whose overlays are made only when `release` is called, as a slow device makes them. */
function slowController(shown: RecordedOverlay[]) {
  const recorder = overlayRecorder(shown);
  const releases: (() => void)[] = [];
  const controller = {
    create: async (options: Record<string, unknown>) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      return recorder.create(options);
    },
  } as unknown as LoadingController;
  // `splice(0)` empties the list as it hands it over, so a later `release` resolves only creations
  // asked for since.
  return { controller, release: () => releases.splice(0).forEach((release) => release()) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WaitingOverlay', () => {
  it('shows its message for its time, and "Please wait..." unless told otherwise', async () => {
    const shown: RecordedOverlay[] = [];
    const overlay = new WaitingOverlay(overlayRecorder(shown) as unknown as LoadingController);
    overlay.open(5000, 'Loading Messages...');
    await settled();
    overlay.open(3000);
    await settled();
    // The first overlay is gone because the second `open` closed it; its 5000 ms are not waited
    // out.
    expect(shown.map((o) => [o.options, o.presented, o.dismissed])).toEqual([
      [{ message: 'Loading Messages...', duration: 5000 }, true, true],
      [{ message: 'Please wait...', duration: 3000 }, true, false],
    ]);
  });

  it('closed while it is still being made, it never shows', async () => {
    const shown: RecordedOverlay[] = [];
    const { controller, release } = slowController(shown);
    const overlay = new WaitingOverlay(controller);
    overlay.open(5000);
    overlay.close();
    release();
    await settled();
    // `show` finds the showing closed once `create` returns and calls `remove()` without
    // presenting; the recorder is expected to count that as dismissed.
    expect(shown.map((o) => [o.presented, o.dismissed])).toEqual([[false, true]]);
  });

  it('tells when its showing is gone: once closed, or at once when closed before it showed', async () => {
    const shown: RecordedOverlay[] = [];
    const overlay = new WaitingOverlay(overlayRecorder(shown) as unknown as LoadingController);
    let gone = false;
    void overlay.open(5000).then(() => (gone = true));
    await settled();
    expect(gone).toBe(false);
    overlay.close();
    await settled();
    expect(gone).toBe(true);

    const slow = slowController([]);
    const early = new WaitingOverlay(slow.controller);
    const opened = early.open(5000);
    early.close();
    slow.release();
    // This path returns before `onDidDismiss`, which would have nothing to report for an overlay
    // that never showed.
    await expect(opened).resolves.toBeUndefined();
  });

  it('opened again while the first is being made, only the second shows', async () => {
    const shown: RecordedOverlay[] = [];
    const { controller, release } = slowController(shown);
    const overlay = new WaitingOverlay(controller);
    overlay.open(5000, 'first');
    overlay.open(5000, 'second');
    // Both creations end here. Each `open` has its own `Showing`, so the first still reads as
    // closed although the second is current.
    release();
    await settled();
    expect(shown.map((o) => [o.options['message'], o.presented, o.dismissed])).toEqual([
      ['first', false, true],
      ['second', true, false],
    ]);
  });
});
