import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-incoming-pending-requests',
  templateUrl: 'incoming-pending-requests.page.html',
  styleUrls: ['incoming-pending-requests.page.scss'],
  standalone: false,
})
export class IncomingPendingRequestsPage {
  private readonly navCtrl = inject(NavController);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack('/home/tabs/nubbit_friends');
  }
}
