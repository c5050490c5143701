import { Component, DOCUMENT, EnvironmentInjector, inject } from '@angular/core';

import { MenuStateService } from '../account/menu/menu-state.service';
import { installKeyboardAids } from '../core/overlay/keyboard-aids';
import { AppStartupService } from './app-startup.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  private readonly injector = inject(EnvironmentInjector);
  /** Listens for the session from start-up on; the side menu is drawn from the first sign-in. */
  readonly menuState = inject(MenuStateService);

  constructor() {
    void inject(AppStartupService).start();
    installKeyboardAids(inject(DOCUMENT));
    void this.offerUpdates();
  }

  /** Loaded on its own: the update notice and its toast are not needed to show the first screen. */
  private async offerUpdates(): Promise<void> {
    const { AppUpdatesService } = await import('./updates/app-updates.service');
    this.injector.get(AppUpdatesService).start();
  }
}
