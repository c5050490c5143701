/*
 * Wraps Ionic's infinite scroll and hands its event unchanged to the parent, so loading rows and
 * ending the spinner stay outside.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListEndEvent } from './list-end-event';

/** The foot of a list that loads its next rows when scrolled to. */
@Component({
  selector: 'app-list-end',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  template: `
    <ion-infinite-scroll threshold="0px" (ionInfinite)="reached.emit($event)">
      <ion-infinite-scroll-content
        loadingSpinner="bubbles"
        loadingText="Loading Data..."
      ></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: [':host { display: block; }'],
})
export class ListEndComponent {
  /**
   * Carries Ionic's own event; the spinner stays until the listener calls `complete()` on its
   * target.
   */
  readonly reached = output<ListEndEvent>();
}
