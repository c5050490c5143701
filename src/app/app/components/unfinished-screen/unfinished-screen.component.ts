import { Component, Input, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** A screen whose content is still to come: its title, the way back, and a plain notice. */
@Component({
  selector: 'app-unfinished-screen',
  imports: [IonicModule],
  templateUrl: './unfinished-screen.component.html',
  styleUrls: ['./unfinished-screen.component.scss'],
  // The page's header and content must be the page's own children for Ionic to lay them out.
  host: { style: 'display: contents' },
})
export class UnfinishedScreenComponent {
  private readonly navCtrl = inject(NavController);

  @Input({ required: true }) heading!: string;
  /** The path the back button leads to. */
  @Input({ required: true }) backTo!: string;

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.navCtrl.navigateBack(this.backTo);
  }
}
