/*
 * Shows the shared help topics as a full screen, with a way back that leads to the home route
 * whatever screen came before.
 */
import { Component, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { HOME_ROUTE } from '../../core/screen-routes';
import { HelpTopicsComponent } from '../documents/help-topics/help-topics.component';

/** The help center reached from the side menu, as a screen of its own. */
@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrls: ['help.page.scss'],
  imports: [IonicModule, HelpTopicsComponent],
})
export class HelpPage {
  private readonly navCtrl = inject(NavController);

  readonly version = '(v2.1.2)';

  constructor() {
    // Ionicons draws an icon by name only once it is registered, so this precedes the first
    // rendering.
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack(HOME_ROUTE);
  }
}
