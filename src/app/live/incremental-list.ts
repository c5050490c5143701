import { NgZone, inject } from '@angular/core';

/**
 * A long list drawn in two frames: the first long list to arrive shows a screenful at once, so the
 * frame after its arrival stays short, and the rest in the following frame. From then on every list
 * is drawn whole at once, so a list replacing another one redraws the same items in place. The part
 * drawn is always the list's start, so items keep their positions. Create it in an injection
 * context and read `drawn(list)` from the template at each check.
 */
export class IncrementalList<T> {
  private readonly zone = inject(NgZone);
  private limit: number;
  private shown: readonly T[] = [];
  private drawingRest = false;

  /** `itemHeight`: the height in px of the smallest item with its spacing; it sets a screenful. */
  constructor(itemHeight: number) {
    this.limit = Math.max(1, Math.ceil(window.innerHeight / itemHeight));
  }

  /**
   * The start of `items` drawn so far. A list short enough is returned itself, so the template
   * follows edits made in place; a longer one gives the same slice until its start changes.
   */
  drawn(items: readonly T[]): readonly T[] {
    if (items.length <= this.limit) return (this.shown = items);
    if (!this.startShown(items)) this.shown = items.slice(0, this.limit);
    this.drawRestAfterPaint();
    return this.shown;
  }

  private startShown(items: readonly T[]): boolean {
    const shown = this.shown;
    if (shown === items || shown.length !== this.limit) return false;
    for (let i = 0; i < shown.length; i++) if (shown[i] !== items[i]) return false;
    return true;
  }

  // The frame callback runs outside Angular, so it triggers no check. The timer set from it fires once
  // that frame is painted, inside Angular, so its check draws the rest in the following frame.
  private drawRestAfterPaint(): void {
    if (this.drawingRest) return;
    this.drawingRest = true;
    this.zone.runOutsideAngular(() =>
      requestAnimationFrame(() => this.zone.run(() => setTimeout(() => (this.limit = Infinity)))),
    );
  }
}
