import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickListField, isChoiceOf } from './pick-list-fields';

/**
 * One choice out of a fixed list, showing the value it is given. It reports each choice the user
 * makes (null for anything that is not one of its choices), never the value it was given.
 */
@Component({
  selector: 'app-pick-list',
  imports: [IonicModule],
  templateUrl: './pick-list.component.html',
  styles: [':host { display: block; width: 100%; }'],
  host: {
    '[class]': 'field.name',
    '(document:ionPopoverWillPresent)': 'onPopoverShown($event.target)',
  },
})
export class PickListComponent<T> {
  @Input({ required: true }) field!: PickListField<T>;
  @Input() value: T | null = null;
  @Output() picked = new EventEmitter<T | null>();

  /** A popover list is a dialog named after its field. */
  get overlayOptions(): { htmlAttributes?: Record<string, string> } {
    if (this.field.overlay !== 'popover') return {};
    return { htmlAttributes: { role: 'dialog', 'aria-label': this.field.label } };
  }

  /**
   * Ionic's select popover puts its radio group inside a list, which then holds no list items:
   * the list is only a frame for the group.
   */
  onPopoverShown(popover: EventTarget | null): void {
    if (!(popover instanceof HTMLElement)) return;
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
  }

  report(value: unknown): void {
    this.value = isChoiceOf(this.field, value) ? value : null;
    this.picked.emit(this.value);
  }
}
