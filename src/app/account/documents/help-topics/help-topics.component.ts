import { Component } from '@angular/core';

import { HELP_TOPICS } from './help-topics';

/** The help center's questions and answers, as the modal and the screen both show them. */
@Component({
  selector: 'app-help-topics',
  templateUrl: './help-topics.component.html',
  styleUrls: ['./help-topics.component.scss'],
})
export class HelpTopicsComponent {
  get topics() {
    return HELP_TOPICS;
  }
}
