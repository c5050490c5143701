import { Component, inject } from '@angular/core';

import { MenuStateService } from '../account/menu/menu-state.service';
import { AppStartupService } from './app-startup.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  /** Listens for the session from start-up on; the side menu is drawn from the first sign-in. */
  readonly menuState = inject(MenuStateService);

  constructor() {
    void inject(AppStartupService).start();
  }
}
