import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MessageService } from '../../core/hub/message.service';
/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-pass-reset',
  templateUrl: 'pass-reset.page.html',
  styleUrls: ['pass-reset.page.scss'],
  standalone: false,
})
export class PassResetPage {
  private readonly navCtrl = inject(NavController);
  private readonly hub = inject(MessageService);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack(
      this.hub.getMessage('password_reset_navigate_to_path') ?? '/login',
    );
  }
}
