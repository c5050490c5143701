import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { onPhone } from '../../../core/platform/on-phone';
import { SYSTEM_BROWSER } from '../../../core/platform/system-browser';
import { MessageTextPart, messageTextParts } from './message-text-parts';

/**
 * A text message as typed, its http and https addresses drawn as links, each followed by the host
 * it opens where its words read as another one. Built from text nodes and anchors, never from
 * markup; the parts are worked out once per text, not at every check. Laid out in the direction of
 * its own words, so that a right-to-left message reads right to left in a left-to-right app.
 */
@Component({
  selector: 'app-message-text',
  // On one line: white space between the parts would be drawn, since the text keeps its spaces.
  // prettier-ignore
  template: `@for (part of parts(); track $index) {@if (part.href) {<a [href]="part.href" target="_blank" rel="noopener noreferrer" (click)="openOutside($event, part.href)">{{ part.text }}</a>@if (part.opensHost) {<span class="opens_host" dir="ltr"> (opens {{ part.opensHost }})</span>}} @else {{{ part.text }}}}`,
  host: { dir: 'auto' },
  styleUrls: ['./message-text.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageTextComponent {
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly text = input.required<string>();
  readonly parts = computed((): MessageTextPart[] => messageTextParts(this.text()));

  /** A browser opens the new tab by itself; inside the phone app the system browser does. */
  openOutside(event: Event, href: string): void {
    if (!onPhone()) return;
    event.preventDefault();
    void this.browser.open(href);
  }
}
