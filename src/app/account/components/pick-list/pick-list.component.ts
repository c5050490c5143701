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
  host: { '[class]': 'field.name' },
})
export class PickListComponent<T> {
  @Input({ required: true }) field!: PickListField<T>;
  @Input() value: T | null = null;
  @Output() picked = new EventEmitter<T | null>();

  report(value: unknown): void {
    this.value = isChoiceOf(this.field, value) ? value : null;
    this.picked.emit(this.value);
  }
}
