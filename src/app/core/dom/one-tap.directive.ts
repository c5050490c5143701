import { Directive, input } from '@angular/core';

/**
 * `[appOneTap]="() => action()"` on a button or link that starts a call or opens an overlay: one
 * tap does one thing. Taps that come while the promise of the action is pending (a double tap, a
 * second click before the overlay is up or the reply is in) are ignored, and the element is marked
 * busy meanwhile.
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
    try {
      await this.appOneTap()(event);
    } catch (error) {
      console.error(`A tap's action failed: ${String(error)}`);
    } finally {
      this.busy = false;
    }
  }
}
