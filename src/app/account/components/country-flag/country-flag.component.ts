import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { CountryCatalogue } from '../../country/country-catalogue';

/**
 * A square tile showing the flag of a flag code sent by the server; nothing for an unknown code.
 * The element itself is the tile, with the picture as its background: lists draw a few hundred of
 * these, and an <img> costs a fetch and a decode for every tile at once, a background only once the
 * tile is on screen.
 */
@Component({
  selector: 'app-country-flag',
  template: '',
  styleUrls: ['./country-flag.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.id]': 'tileId',
    '[style.background-image]': 'picture',
    '[class.no_flag]': 'tileId === null',
  },
})
export class CountryFlagComponent {
  // Worked out once per change of code, not at every check of the list.
  @Input({ required: true }) set code(code: number) {
    const flag = CountryCatalogue.flagOf(code);
    this.tileId = flag ? `country_flag_icon_${code}` : null;
    this.picture = flag?.kind === 'picture' ? `url("${flag.path}")` : null;
  }

  /** None for an unknown code, which draws nothing. */
  tileId: string | null = null;
  /** None for a country drawn as a plain white tile. */
  picture: string | null = null;
}
