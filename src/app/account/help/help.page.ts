import { Component } from '@angular/core';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrls: ['help.page.scss'],
  standalone: false,
})
export class HelpPage {}
