import { ChangeDetectorRef, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickListChoice, PickListField, isChoiceOf } from './pick-list-fields';

/**
 * One choice out of a fixed list, showing the value it is given. It reports each choice the user
 * makes (null for anything that is not one of its choices), never the value it was given.
 *
 * Until the user first reaches for it (a press or the focus, both before the list opens), only
 * the shown choice is drawn: the select reads its text from it, and drawing the 194 choices of
 * the country lists up front held back the screens that carry one, the live list first.
 */
@Component({
  selector: 'app-pick-list',
  imports: [IonicModule],
  templateUrl: './pick-list.component.html',
  styles: [':host { display: block; width: 100%; }'],
  host: {
    '[class]': 'field.name',
    '(pointerdown)': 'offerEveryChoice()',
    '(focusin)': 'offerEveryChoice()',
  },
})
export class PickListComponent<T> {
  @Input({ required: true }) field!: PickListField<T>;
  @Input() value: T | null = null;
  @Output() picked = new EventEmitter<T | null>();

  private readonly changeDetector = inject(ChangeDetectorRef);
  private everyChoiceOffered = false;

  get drawnChoices(): readonly PickListChoice<T>[] {
    return this.everyChoiceOffered
      ? this.field.choices
      : this.field.choices.filter((choice) => choice.value === this.value);
  }

  /** Drawn at once: the app's change detection waits for the next frame, the press's click may not. */
  offerEveryChoice(): void {
    if (this.everyChoiceOffered) return;
    this.everyChoiceOffered = true;
    this.changeDetector.detectChanges();
  }

  report(value: unknown): void {
    this.value = isChoiceOf(this.field, value) ? value : null;
    this.picked.emit(this.value);
  }
}
