import { Component, DOCUMENT, inject } from '@angular/core';

import { installKeyboardAids } from '../core/overlay/keyboard-aids';
import { AppStartupService } from './app-startup.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  constructor() {
    void inject(AppStartupService).start();
    installKeyboardAids(inject(DOCUMENT));
  }
}
