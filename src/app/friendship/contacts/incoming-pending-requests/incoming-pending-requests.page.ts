/*
 * Shows the incoming friendship requests and puts a tapped one before the user as an alert. The
 * rows come from the shared store, and the choice goes to the friendship service, so the page
 * keeps no list of its own. An accepted or rejected request leaves the screen because the service
 * changes that store.
 */
import { Component, NgZone, inject } from '@angular/core';
import { AlertController, NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { personCardKind } from '../../../core/components/person-card/person-card';
import { FRIENDS_ROUTE } from '../../../core/screen-routes';
import { FriendshipBackgroundManagementService } from '../../friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship-structuring.service';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { ListEndComponent } from '../../../core/components/list-end/list-end.component';

// Ionic finds an icon by its registered name, so this runs at import, before the template can ask
// for it.
addIcons({ arrowBack });

/** The friendship requests waiting for the user's answer, newest arrivals first. */
@Component({
  selector: 'app-incoming-pending-requests',
  templateUrl: 'incoming-pending-requests.page.html',
  styleUrls: ['incoming-pending-requests.page.scss'],
  imports: [IonicModule, ProfileRowComponent, ListEndComponent],
})
export class IncomingPendingRequestsPage {
  readonly friendship = inject(FriendshipBackgroundManagementService);
  readonly store = inject(FriendshipStructuringService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly zone = inject(NgZone);

  readonly personCardKind = personCardKind;

  backButtonClicked(): void {
    void this.navController.navigateBack(FRIENDS_ROUTE);
  }

  /**
   * The handlers take the service's methods unbound, so `call` gives them back their `this`.
   * DISMISS has no handler and leaves the request waiting.
   */
  async onRequestClicked(requesterId: string): Promise<void> {
    // Alert buttons can call back outside Angular; the row they remove must go from the screen.
    const answer = (action: (id: string) => unknown) => () =>
      void this.zone.run(() => action.call(this.friendship, requesterId));
    const alert = await this.alertController.create({
      subHeader: 'Select Action',
      message: '',
      buttons: [
        { text: 'ACCEPT', handler: answer(this.friendship.acceptFriendshipRequest) },
        { text: 'REJECT', handler: answer(this.friendship.rejectFriendshipRequest) },
        { text: 'DISMISS', role: 'cancel' },
      ],
    });
    // Resolves once the alert is on screen, not when the user has chosen.
    await alert.present();
  }
}
