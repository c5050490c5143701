import { Directive, input } from '@angular/core';

/**
 * The second tap of a double tap comes this long after the first at most. An action over sooner
 * (a request written at once, a navigation begun) leaves its screen on view for a moment longer.
 */
export const DOUBLE_TAP_MS = 500;

/**
 * `[appOneTap]="() => action()"` on a button or link that starts a call or opens an overlay: one
 * tap does one thing. Taps that come while the promise of the action is pending (a second click
 * before the overlay is up or the reply is in), or within a double tap of the first, are ignored,
 * and the element is marked busy meanwhile.
 */
@Directive({
  selector: '[appOneTap]',
  host: {
    '(click)': 'onTap($event)',
    '[attr.aria-busy]': 'busy ? "true" : null',
  },
})
export class OneTapDirective {
  readonly appOneTap = input.required<(event: Event) => unknown>();
  busy = false;

  async onTap(event: Event): Promise<void> {
    if (this.busy) {
      // A link's own default would still follow its "#".
      event.preventDefault();
      return;
    }
    this.busy = true;
    const doubleTapOver = new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
    try {
      await this.appOneTap()(event);
    } catch (error) {
      console.error(`A tap's action failed: ${String(error)}`);
    }
    await doubleTapOver;
    this.busy = false;
  }
}
