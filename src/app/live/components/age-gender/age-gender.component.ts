import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { female, male } from 'ionicons/icons';

import { PersonCardKind, ageLabel } from '../../person-card';

addIcons({ male, female });

/** The round age badge and, for a given gender, its icon; shown on the right of live cards and rows. */
@Component({
  selector: 'app-age-gender',
  templateUrl: './age-gender.component.html',
  styleUrls: ['./age-gender.component.scss'],
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgeGenderComponent {
  @Input({ required: true }) age!: number;
  @Input({ required: true }) kind!: PersonCardKind;

  readonly ageLabel = ageLabel;
}
