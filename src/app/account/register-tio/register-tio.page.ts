import { Component } from '@angular/core';

import { RegisterReply } from '../../core/auth/account-api';
import { HOME_ROUTE } from '../../core/screen-routes';
import {
  ACKNOWLEDGMENT_NEEDED,
  INVALID_TEMPORARY_USERNAME,
  WHY_AGE_GENDER_TEMPORARY,
} from '../account-alerts';
import { CompleteProfile, profileRecordText } from '../register/registration-profile';
import { PROFILE_SLIDE, RegistrationSteps } from '../register/registration-steps';
import { RegistrationFrameComponent } from '../register/registration-frame/registration-frame.component';
import { IonicModule } from '@ionic/angular';
import { UsernameComponent } from '../components/username/username.component';
import { RegistrationCheckBoxesComponent } from '../components/registration-check-boxes/registration-check-boxes.component';
import { OneTapDirective } from '../../core/dom/one-tap.directive';

/**
 * The numbers must follow on from one another: completing the profile moves to PROFILE_SLIDE + 1,
 * and going back subtracts one.
 */
const SLIDE = { profile: PROFILE_SLIDE, username: 1 } as const;

/** A temporary account in two steps: profile and user name; no e-mail address, no password. */
@Component({
  selector: 'app-register-tio',
  templateUrl: 'register-tio.page.html',
  styleUrls: ['register-tio.page.scss'],
  imports: [
    RegistrationFrameComponent,
    IonicModule,
    UsernameComponent,
    RegistrationCheckBoxesComponent,
    OneTapDirective,
  ],
})
export class RegisterTioPage extends RegistrationSteps {
  readonly slides = SLIDE;
  readonly whyAgeAndGender = WHY_AGE_GENDER_TEMPORARY;

  /**
   * At most one alert shows per tap: with no valid user name and no agreement, only the user name
   * is explained. A missing profile ends quietly, as the first step sets it before moving on.
   */
  joinLiveChat(): Promise<void> {
    const { username, profile } = this;
    if (username === null) return this.explain(INVALID_TEMPORARY_USERNAME);
    if (!this.agreed) return this.explain(ACKNOWLEDGMENT_NEEDED);
    if (profile === null) return Promise.resolve();
    return this.calls.run(this.auth.registerCredentials_TIO({ username, ...profile }), (reply) =>
      this.onRegistered(reply, username, profile),
    );
  }

  private onRegistered(
    reply: RegisterReply,
    username: string,
    profile: CompleteProfile,
  ): Promise<void> {
    // Nothing is remembered: a sign-in stored for a registered account stays as it was.
    return this.startSession(reply, 'Temporary registration', (token, socketId) => ({
      scope: 'tio',
      token,
      username,
      email: '',
      profile: profileRecordText(profile),
      socketId,
      ghostMode: 'false',
      destination: HOME_ROUTE,
      marksFirstArrival: true,
    }));
  }
}
