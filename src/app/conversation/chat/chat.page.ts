import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MessageService } from '../../core/hub/message.service';
/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrls: ['chat.page.scss'],
  standalone: false,
})
export class ChatPage {
  private readonly navCtrl = inject(NavController);
  private readonly hub = inject(MessageService);

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack(this.hub.getMessage('back_button_destination_path') ?? '/home');
  }
}
