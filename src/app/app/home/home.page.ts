import { Component } from '@angular/core';

import { whenIdle } from '../../core/idle';
import { IonicModule } from '@ionic/angular';

/** The tab container of the signed-in screens. Its tab bar stays hidden: screens switch tabs by path. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  imports: [IonicModule],
})
export class HomePage {
  /**
   * Never shown, so drawn once the browser is idle: the first screen after the sign-in does not
   * wait for the tab bar's components to be set up.
   */
  tabBarDrawn = false;

  constructor() {
    void whenIdle().then(() => (this.tabBarDrawn = true));
  }
}
