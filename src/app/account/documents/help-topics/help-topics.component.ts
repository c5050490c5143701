import { ChangeDetectionStrategy, Component } from '@angular/core';

import { HELP_TOPICS } from './help-topics';

/**
 * The help center's questions and answers, as the modal and the screen both show them. Text only,
 * so the topics themselves take the focus: a keyboard can then scroll them.
 */
@Component({
  selector: 'app-help-topics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-topics.component.html',
  styleUrls: ['./help-topics.component.scss'],
  host: { tabindex: '0', role: 'region', 'aria-label': 'Help topics' },
})
export class HelpTopicsComponent {
  get topics() {
    return HELP_TOPICS;
  }
}
