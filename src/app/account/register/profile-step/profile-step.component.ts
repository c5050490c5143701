import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';

import { Gender } from '../../../core/protocol';
import { AccountAlerts, AlertText, MISSING_SELECTION } from '../../account-alerts';
import { AgeComponent } from '../../components/age/age.component';
import { CountryComponent } from '../../components/country/country.component';
import { GenderComponent } from '../../components/gender/gender.component';
import { CountryKey } from '../../country/country-catalogue';
import { CompleteProfile, ProfileChoices, completeProfile } from '../registration-profile';

/** The first step of both registrations: country (required), age and gender. */
@Component({
  selector: 'app-profile-step',
  imports: [IonButton, CountryComponent, AgeComponent, GenderComponent],
  templateUrl: './profile-step.component.html',
  styleUrls: ['./profile-step.component.scss'],
})
export class ProfileStepComponent {
  private readonly alerts = inject(AccountAlerts);

  /** Where the user can fill the profile in later differs between the two kinds of account. */
  @Input({ required: true }) whyAgeAndGender!: AlertText;
  @Output() completed = new EventEmitter<CompleteProfile>();

  private readonly choices: ProfileChoices = { country: null, age: null, gender: null };

  onCountrySelected(country: CountryKey | null): void {
    this.choices.country = country;
  }

  onAgeSelected(age: number | null): void {
    this.choices.age = age;
  }

  onGenderSelected(gender: Gender | null): void {
    this.choices.gender = gender;
  }

  explainAgeAndGender(): void {
    void this.alerts.show(this.whyAgeAndGender);
  }

  next(): void {
    const profile = completeProfile(this.choices);
    if (profile) this.completed.emit(profile);
    else void this.alerts.show(MISSING_SELECTION);
  }
}
