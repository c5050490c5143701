import { Component, Input } from '@angular/core';
import { CountryCatalogue, CountryFlag } from '../../country/country-catalogue';

/** A square tile showing the flag of a flag code sent by the server; nothing for an unknown code. */
@Component({
  selector: 'app-country-flag',
  templateUrl: './country-flag.component.html',
  styleUrls: ['./country-flag.component.scss'],
})
export class CountryFlagComponent {
  @Input({ required: true }) code!: number;

  get flag(): CountryFlag | null {
    return CountryCatalogue.flagOf(this.code);
  }
}
