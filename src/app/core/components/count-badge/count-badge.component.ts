import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * A count in a badge, or "∞" once it no longer fits. The host styles the element through the
 * classes it gives it; the badge only chooses what it says.
 */
@Component({
  selector: 'app-count-badge',
  template: `
    @if (infinite) {
      <b>∞</b>
    } @else {
      {{ count }}
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountBadgeComponent {
  @Input({ required: true }) count = 0;
  /** Whether the count is too large to show, as the host's rule for this badge says. */
  @Input() infinite = false;
}
