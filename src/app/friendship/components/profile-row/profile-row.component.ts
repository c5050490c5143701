import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { CountryFlagComponent } from '../../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../../../core/components/age-gender/age-gender.component';
import { PersonCardKind } from '../../../core/components/person-card/person-card';

/**
 * One person of the friendship lists that are not friends yet (search results, incoming requests):
 * the flag and the user id on the left, the age and gender on the right.
 */
@Component({
  selector: 'app-profile-row',
  template: `
    <span class="row_start">
      <app-country-flag [code]="countryCode()"></app-country-flag>
      <span class="user_id" dir="auto">{{ userId() }}</span>
    </span>
    <span class="row_end">
      <app-age-gender [age]="age()" [kind]="kind()"></app-age-gender>
    </span>
  `,
  styleUrls: ['./profile-row.component.scss'],
  imports: [CountryFlagComponent, AgeGenderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileRowComponent {
  readonly userId = input.required<string>();
  readonly countryCode = input.required<number>();
  readonly age = input.required<number>();
  readonly kind = input.required<PersonCardKind>();
}
