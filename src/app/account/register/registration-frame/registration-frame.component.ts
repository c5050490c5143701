import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LOGIN_ROUTE } from '../../../core/screen-routes';
import { AlertText } from '../../account-alerts';
import { ProfileStepComponent } from '../profile-step/profile-step.component';
import { CompleteProfile, ProfileChoices } from '../registration-profile';
import { PROFILE_SLIDE } from '../registration-steps';

/**
 * The screen both registrations are drawn in: the title bar with its way back to sign-in, and the
 * steps side by side, the shown one in view. The profile step comes first, then the steps the
 * screen projects.
 */
@Component({
  selector: 'app-registration-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, ProfileStepComponent],
  templateUrl: './registration-frame.component.html',
  styleUrls: ['./registration-frame.component.scss'],
  // The page's header and content must be the page's own children for Ionic to lay them out.
  host: { style: 'display: contents' },
})
export class RegistrationFrameComponent {
  private readonly navCtrl = inject(NavController);

  readonly slide = input.required<number>();
  readonly whyAgeAndGender = input.required<AlertText>();
  readonly choices = input.required<ProfileChoices>();
  readonly profileCompleted = output<CompleteProfile>();

  readonly profileSlide = PROFILE_SLIDE;

  constructor() {
    addIcons({ close });
  }

  closeRegistration(): void {
    void this.navCtrl.navigateBack(LOGIN_ROUTE);
  }
}
