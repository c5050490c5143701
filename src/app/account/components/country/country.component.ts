/*
 * Lets the user pick a country from the catalogue and reports its key, starting from the signed-in
 * profile when the host asks for that. The catalogue supplies both the list and the check of a
 * picked value.
 */
import { Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { MessageService } from '../../../core/hub/message.service';
import { CountryCatalogue, CountryKey } from '../../country/country-catalogue';
import { profileChoice } from '../signed-in-profile';

/** Country choice: every catalogue entry by its label; reports the chosen key or null. */
@Component({
  selector: 'app-country',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './country.component.html',
})
export class CountryComponent implements OnInit {
  private readonly hub = inject(MessageService);

  @Input() postLoginUse = false;
  @Output() onCountrySelected = new EventEmitter<CountryKey | null>();

  readonly choices = CountryCatalogue.countryChoices;
  country: CountryKey | null = null;

  ngOnInit(): void {
    if (this.postLoginUse)
      this.country = profileChoice(this.hub, 'country', CountryCatalogue.isCountryKey);
    // Emitted even when it is null, so the host learns at the start that nothing is chosen yet.
    this.onCountrySelected.emit(this.country);
  }

  onChange(value: unknown): void {
    // A value that is not a catalogue key clears the earlier choice instead of leaving it in
    // place.
    this.country = CountryCatalogue.isCountryKey(value) ? value : null;
    this.onCountrySelected.emit(this.country);
  }
}
