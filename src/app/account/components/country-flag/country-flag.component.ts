import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
    '[attr.id]': 'tileId()',
    '[style.background-image]': 'picture()',
    '[class.no_flag]': 'tileId() === null',
  },
})
export class CountryFlagComponent {
  readonly code = input.required<number>();
  // Worked out once per change of code, not at every check of the list.
  private readonly flag = computed(() => CountryCatalogue.flagOf(this.code()));

  /** None for an unknown code, which draws nothing. */
  readonly tileId = computed(() => (this.flag() ? `country_flag_icon_${this.code()}` : null));
  /** None for a country drawn as a plain white tile. */
  readonly picture = computed(() => {
    const flag = this.flag();
    return flag?.kind === 'picture' ? `url("${flag.path}")` : null;
  });
}
