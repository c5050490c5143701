import { DOCUMENT, Directive, inject, input } from '@angular/core';

/**
 * An action that led to another screen is over before its own screen has gone: taps on it are
 * ignored this much longer, the length of a screen transition.
 */
export const LEAVING_SCREEN_MS = 500;

/**
 * `[appOneTap]="() => action()"` on a button or link that starts a call or opens an overlay: one
 * tap does one thing. Taps that come while the promise of the action is pending (a double tap, a
 * second click before the overlay is up or the reply is in), or while the screen it led away
 * from is still going, are ignored, and the element is marked busy meanwhile.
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
  private readonly location = inject(DOCUMENT).location;

  async onTap(event: Event): Promise<void> {
    if (this.busy) {
      // A link's own default would still follow its "#".
      event.preventDefault();
      return;
    }
    this.busy = true;
    const from = this.location.pathname;
    try {
      await this.appOneTap()(event);
    } catch (error) {
      console.error(`A tap's action failed: ${String(error)}`);
    }
    if (this.location.pathname !== from)
      await new Promise((resolve) => setTimeout(resolve, LEAVING_SCREEN_MS));
    this.busy = false;
  }
}
