/*
 * Binds three pick-lists to one two-way set of choices. A pick replaces one member of the set, and
 * the new set goes out to the host and back down into the lists.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';

import { ProfileChoices } from '../../register/registration-profile';
import { PickListComponent } from '../pick-list/pick-list.component';
import { PROFILE_FIELDS } from '../pick-list/pick-list-fields';

/** The profile's three pick-lists: country, age and gender. Each pick reports a fresh set of choices. */
@Component({
  selector: 'app-profile-picks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickListComponent],
  template: `
    <app-pick-list
      [field]="fields.country"
      [value]="choices().country"
      (picked)="pick('country', $event)"
    ></app-pick-list>
    <app-pick-list
      [field]="fields.age"
      [value]="choices().age"
      (picked)="pick('age', $event)"
    ></app-pick-list>
    <app-pick-list
      [field]="fields.gender"
      [value]="choices().gender"
      (picked)="pick('gender', $event)"
    ></app-pick-list>
  `,
  styles: [':host { display: block; }'],
})
export class ProfilePicksComponent {
  readonly choices = model.required<ProfileChoices>();

  /**
   * A template reaches only members of its class, so the imported constant is exposed here.
   */
  get fields() {
    return PROFILE_FIELDS;
  }

  /**
   * Spreads the model's current set, so picks made before a redraw add up and the object the host
   * gave stays unchanged. `K` ties the value's type to its member.
   */
  pick<K extends keyof ProfileChoices>(member: K, value: ProfileChoices[K]): void {
    this.choices.update((choices) => ({ ...choices, [member]: value }));
  }
}
