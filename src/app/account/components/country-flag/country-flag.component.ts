import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { CountryCatalogue } from '../../country/country-catalogue';

/** A square tile showing the flag of a flag code sent by the server; nothing for an unknown code. */
@Component({
  selector: 'app-country-flag',
  templateUrl: './country-flag.component.html',
  styleUrls: ['./country-flag.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryFlagComponent {
  // Worked out once per change of code: lists draw this tile a few hundred times.
  @Input({ required: true }) set code(code: number) {
    const flag = CountryCatalogue.flagOf(code);
    this.tileId = flag ? `country_flag_icon_${code}` : '';
    this.picture = flag?.kind === 'picture' ? flag.path : '';
  }

  /** Empty for an unknown code, which draws nothing. */
  tileId = '';
  /** Empty for a country drawn as a plain white tile. */
  picture = '';
}
