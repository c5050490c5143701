/*
 * Checks that `DrawingInParts` counts up one part per frame, and not before the components already
 * in the host are ready. The fake `detectChanges` appends an element whose `componentOnReady`
 * promise the test holds open, so each step of the count adds the next thing to wait for. With
 * fake timers the test decides in turn when a part is ready and when a frame passes.
 */
import { ChangeDetectorRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DrawingInParts } from './drawing-in-parts';

describe('DrawingInParts', () => {
  let host: HTMLElement;
  /** Each drawn part's Ionic component, ready when the test says so. */
  let partsReady: (() => void)[];
  const addPart = () => {
    let ready!: () => void;
    const drawn = new Promise<void>((resolve) => (ready = resolve));
    const part = Object.assign(document.createElement('ion-button'), {
      componentOnReady: () => drawn,
    });
    host.appendChild(part);
    partsReady.push(ready);
  };
  // A check draws the next part's component, as the screen's template does.
  const changes = { detectChanges: vi.fn(addPart) };

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    partsReady = [];
    // Forgets the calls of the test before but keeps `addPart` as the implementation, since
    // `changes` is shared by the tests.
    changes.detectChanges.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  /** The frame after the current one, and the timer set in it. */
  const nextFrame = async () => {
    // Lets pending promise callbacks run first: a part that has just become ready leads to a frame
    // request only through them, and without that request there is no frame to advance to.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    await vi.runOnlyPendingTimersAsync();
  };

  it('draws every part at once when not asked to draw in parts', () => {
    const drawing = new DrawingInParts(3, false);
    expect(drawing.drawn).toBe(3);
    expect(drawing.done).toBe(true);
  });

  it('draws each part a frame after the Ionic components of those before are ready', async () => {
    const drawing = new DrawingInParts(3, true);
    expect(drawing.drawn).toBe(1);
    // The first part counts as drawn from construction, without a check, so its component is added
    // by hand.
    addPart();
    const rest = drawing.drawRest(host, changes as unknown as ChangeDetectorRef);

    await nextFrame();
    expect(drawing.drawn, 'waits for the first part to be ready').toBe(1);
    partsReady[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(drawing.drawn, 'waits for the next frame').toBe(1);
    await nextFrame();
    expect(drawing.drawn).toBe(2);
    expect(changes.detectChanges).toHaveBeenCalledTimes(1);
    expect(drawing.done).toBe(false);

    await nextFrame();
    expect(drawing.drawn, 'waits for the second part to be ready').toBe(2);
    partsReady[1]();
    await nextFrame();
    expect(drawing.drawn).toBe(3);
    expect(drawing.done).toBe(true);
    expect(changes.detectChanges).toHaveBeenCalledTimes(2);
    // Ends although the third part never becomes ready: the loop stops as soon as `drawn` is 3.
    await rest;
  });
});
