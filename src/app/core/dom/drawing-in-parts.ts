import { ChangeDetectorRef } from '@angular/core';

import { componentsReady } from './components-ready';

/** A screen drawn in parts carries this class until its last part is drawn. */
export const DRAWING_IN_PARTS = 'drawing-in-parts';

/**
 * Draws a screen's parts one after another: each comes a frame after the Ionic components of
 * those before it are ready. Ionic sets up and draws every component whose code has arrived in
 * one go, so a whole screen at once is one long task that holds up a slow phone; in parts it is
 * a few short ones.
 */
export class DrawingInParts {
  /** How many of the parts are drawn, from the first. */
  drawn: number;

  /** `inParts` false draws every part at once. */
  constructor(
    private readonly parts: number,
    inParts: boolean,
  ) {
    this.drawn = inParts ? 1 : parts;
  }

  get done(): boolean {
    return this.drawn >= this.parts;
  }

  /** Draws the parts still missing in turn; `host` holds the screen's components. */
  async drawRest(host: Element, changes: ChangeDetectorRef): Promise<void> {
    while (!this.done) {
      await componentsReady(host);
      await nextFrame();
      this.drawn += 1;
      changes.detectChanges();
    }
  }
}

/** After the next frame is drawn, so that each part gets a task of its own. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
