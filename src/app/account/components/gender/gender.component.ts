/*
 * Offers a fixed list of genders and reports the picked value, optionally starting from the one in
 * the signed-in profile. One guard built on that list vets both the profile's value and the
 * user's.
 */
import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { MessageService } from '../../../core/hub/message.service';
import { Gender } from '../../../core/protocol';
import { profileChoice } from '../signed-in-profile';

/**
 * "NA" is a choice the user made, unlike null, which means that nothing has been chosen.
 */
export const GENDER_CHOICES: readonly { label: string; value: Gender }[] = [
  { label: 'Rather not say', value: 'NA' },
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Other', value: 'other' },
];

/**
 * Checks against the list itself, so an entry added there is accepted without a change here.
 */
function isGender(value: unknown): value is Gender {
  return GENDER_CHOICES.some((choice) => choice.value === value);
}

/** Gender choice: reports the value of the choice ("NA" for "Rather not say") or null. */
@Component({
  selector: 'app-gender',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './gender.component.html',
})
export class GenderComponent implements OnInit {
  private readonly hub = inject(MessageService);

  @Input() postLoginUse = false;
  @Output() onGenderSelected = new EventEmitter<Gender | null>();

  readonly choices = GENDER_CHOICES;
  gender: Gender | null = null;

  ngOnInit(): void {
    if (this.postLoginUse) this.gender = profileChoice(this.hub, 'gender', isGender);
    this.onGenderSelected.emit(this.gender);
  }

  onChange(value: unknown): void {
    // Anything outside the list, such as "Male" with a capital, becomes null and is reported as no
    // choice.
    this.gender = isGender(value) ? value : null;
    this.onGenderSelected.emit(this.gender);
  }
}
