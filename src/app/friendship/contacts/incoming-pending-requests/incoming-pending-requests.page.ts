import { Component, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { personCardKind } from '../../../live/person-card';
import { FRIENDS_ROUTE, FriendshipBackgroundManagementService } from '../../friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship-structuring.service';

addIcons({ arrowBack });

/** The friendship requests waiting for the user's answer, newest arrivals first. */
@Component({
  selector: 'app-incoming-pending-requests',
  templateUrl: 'incoming-pending-requests.page.html',
  styleUrls: ['incoming-pending-requests.page.scss'],
  standalone: false,
})
export class IncomingPendingRequestsPage {
  readonly friendship = inject(FriendshipBackgroundManagementService);
  readonly store = inject(FriendshipStructuringService);
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);

  readonly personCardKind = personCardKind;

  backButtonClicked(): void {
    void this.navController.navigateBack(FRIENDS_ROUTE);
  }

  async onRequestClicked(requesterId: string): Promise<void> {
    const alert = await this.alertController.create({
      subHeader: 'Select Action',
      message: '',
      buttons: [
        { text: 'ACCEPT', handler: () => this.friendship.acceptFriendshipRequest(requesterId) },
        { text: 'REJECT', handler: () => this.friendship.rejectFriendshipRequest(requesterId) },
        { text: 'DISMISS', role: 'cancel' },
      ],
    });
    await alert.present();
  }
}
