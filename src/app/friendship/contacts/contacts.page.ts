import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-contacts',
  templateUrl: 'contacts.page.html',
  styleUrls: ['contacts.page.scss'],
  standalone: false,
})
export class ContactsPage {
  private readonly navCtrl = inject(NavController);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack('/home/tabs/live_nubbits');
  }
}
