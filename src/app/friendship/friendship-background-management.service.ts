import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/standalone';

import { DbService } from '../core/store/db.service';

const FRIENDS_ROUTE = '/home/tabs/nubbit_friends';

/** Friendship events and actions of a signed-in session. */
@Injectable({ providedIn: 'root' })
export class FriendshipBackgroundManagementService {
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly db = inject(DbService);

  /** This service answers friendship reports; false while a chat's contact options wait for one. */
  showFriendshipStatus = true;

  /** Friendships need a registered account; a temporary one is told so instead. */
  async onFriendshipsButtonClicked(): Promise<void> {
    if (this.db.userScope === 'tio') {
      const alert = await this.alertController.create({
        subHeader: 'Temporary Account Alert',
        message:
          'The friendship feature is only available to registered members<br><br>Chat Nubbit is a free software, we encourage you to register and enjoy its full feature set!',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await alert.present();
      return;
    }
    await this.router.navigateByUrl(FRIENDS_ROUTE);
  }
}
