/*
 * Offers the ages as a list and checks each picked value against that same list before reporting
 * it. The starting value is reported too, so the host has one before the user touches the field.
 */
import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { MessageService } from '../../../core/hub/message.service';
import { profileChoice } from '../signed-in-profile';

/** 0 stands for "not given"; otherwise 18 to 99. */
export const AGE_NOT_GIVEN = 0;
const AGE_MIN = 18;
const AGE_MAX = 99;

/**
 * Holds 83 entries: the "not given" one and 99 - 18 + 1 = 82 ages, from i = 0 for 18 to i = 81 for
 * 99.
 */
export const AGE_CHOICES: readonly { label: string; value: number }[] = [
  { label: 'Rather not say', value: AGE_NOT_GIVEN },
  ...Array.from({ length: AGE_MAX - AGE_MIN + 1 }, (_, i) => ({
    label: String(AGE_MIN + i),
    value: AGE_MIN + i,
  })),
];

function isAge(value: unknown): value is number {
  return AGE_CHOICES.some((choice) => choice.value === value);
}

/** Age choice: reports the number (0 for "Rather not say") or null when nothing is chosen. */
@Component({
  selector: 'app-age',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './age.component.html',
})
export class AgeComponent implements OnInit {
  private readonly hub = inject(MessageService);

  /**
   * Read once in ngOnInit, so setting it later does not load the profile's age.
   */
  @Input() postLoginUse = false;
  @Output() onAgeSelected = new EventEmitter<number | null>();

  readonly choices = AGE_CHOICES;
  age: number | null = null;

  ngOnInit(): void {
    if (this.postLoginUse) this.age = profileChoice(this.hub, 'age', isAge);
    this.onAgeSelected.emit(this.age);
  }

  onChange(value: unknown): void {
    // The comparison is strict, so the string "25" gives null while the number 25 is kept.
    this.age = isAge(value) ? value : null;
    this.onAgeSelected.emit(this.age);
  }
}
