import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A count in a badge, or "∞" once it no longer fits. The host styles the element through the
 * classes it gives it; the badge only chooses what it says.
 */
@Component({
  selector: 'app-count-badge',
  template: `
    @if (infinite()) {
      <b>∞</b>
    } @else {
      {{ count() }}
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountBadgeComponent {
  readonly count = input.required<number>();
  /** Whether the count is too large to show, as the host's rule for this badge says. */
  readonly infinite = input(false);
}
