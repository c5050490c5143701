import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrls: ['help.page.scss'],
  standalone: false,
})
export class HelpPage {
  private readonly navCtrl = inject(NavController);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack('/home');
  }
}
