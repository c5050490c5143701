import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { female, male } from 'ionicons/icons';

import { PersonCardKind, ageLabel } from '../person-card/person-card';

// The gender icon is painted by the element's ::after through a mask of the ionicons picture: a
// list of a hundred cards cannot afford an ion-icon element (shadow root, icon fetch, its own
// rendering pass) per card, nor extra elements.
const GENDER_ICONS: Readonly<Record<PersonCardKind, string | null>> = {
  male: `url("${male}")`,
  female: `url("${female}")`,
  neutral: null,
};

/** The round age badge and, for a given gender, its icon; shown on the right of live cards and rows. */
@Component({
  selector: 'app-age-gender',
  template: '<span class="age_badge">{{ ageText() }}</span>',
  styleUrls: ['./age-gender.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--gender-icon]': 'genderIcon()',
    '[class.with_gender_icon]': 'genderIcon() !== null',
  },
})
export class AgeGenderComponent {
  readonly age = input.required<number>();
  readonly kind = input.required<PersonCardKind>();

  // Worked out once per change, not at every check of the list.
  readonly ageText = computed(() => ageLabel(this.age()));
  readonly genderIcon = computed(() => GENDER_ICONS[this.kind()]);
}
