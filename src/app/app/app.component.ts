import { Component, inject } from '@angular/core';

import { AppStartupService } from './app-startup.service';
import { AppUpdatesService } from './updates/app-updates.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
})
export class AppComponent {
  constructor() {
    void inject(AppStartupService).start();
    inject(AppUpdatesService).start();
  }
}
