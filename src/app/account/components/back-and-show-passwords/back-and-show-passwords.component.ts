import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { ReadyAriaLabelDirective } from '../../../core/dom/ready-aria-label.directive';

/**
 * The small buttons above a step's password fields: "Back" to the previous step, and the eye that
 * shows or hides every password of the step. The host keeps whether they are shown.
 */
@Component({
  selector: 'app-back-and-show-passwords',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, ReadyAriaLabelDirective],
  template: `
    <ion-button fill="clear" size="small" (click)="back.emit()">Back</ion-button>
    <ion-button
      fill="clear"
      size="small"
      [appReadyAriaLabel]="shown() ? 'Hide passwords' : 'Show passwords'"
      (click)="toggled.emit()"
    >
      <ion-icon slot="icon-only" aria-hidden="true" [name]="shown() ? 'eye-off' : 'eye'"></ion-icon>
    </ion-button>
  `,
})
export class BackAndShowPasswordsComponent {
  readonly shown = input(false);
  readonly back = output<void>();
  readonly toggled = output<void>();

  constructor() {
    addIcons({ eye, eyeOff });
  }
}
