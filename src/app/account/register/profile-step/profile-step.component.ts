import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AccountAlerts, AlertText, MISSING_SELECTION } from '../../account-alerts';
import { ProfilePicksComponent } from '../../components/profile-picks/profile-picks.component';
import { CompleteProfile, ProfileChoices, completeProfile } from '../registration-profile';
import { OneTapDirective } from '../../../core/dom/one-tap.directive';

/** The first step of both registrations: country (required), age and gender. */
@Component({
  selector: 'app-profile-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OneTapDirective, IonicModule, ProfilePicksComponent],
  templateUrl: './profile-step.component.html',
  styleUrls: ['./profile-step.component.scss'],
})
export class ProfileStepComponent {
  private readonly alerts = inject(AccountAlerts);

  /** Where the user can fill the profile in later differs between the two kinds of account. */
  readonly whyAgeAndGender = input.required<AlertText>();
  /** The host's fresh set when its screen starts over; each pick replaces it here. */
  readonly choices = input.required<ProfileChoices>();
  protected readonly picked = linkedSignal(() => this.choices());
  readonly completed = output<CompleteProfile>();

  explainAgeAndGender(): Promise<void> {
    return this.alerts.show(this.whyAgeAndGender());
  }

  next(): void {
    const profile = completeProfile(this.picked());
    if (profile) this.completed.emit(profile);
    else void this.alerts.show(MISSING_SELECTION);
  }
}
