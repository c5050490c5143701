import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ValidationService } from '../../validation/validation.service';
import { ENTER_SUBMITTING_HOST, shownText } from '../text-field-enter';

/** E-mail address field: reports the address in lower case, or null while it is not valid. */
@Component({
  selector: 'app-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './email.component.html',
})
export class EmailComponent {
  private readonly host = inject(ElementRef);

  /** Two-way: the host hears every edit, so binding a value again always shows it. */
  readonly email = model('');
  readonly placeHolder = input('');
  readonly callingComponent = input('');
  readonly onEmailKeyStroke = output<string | null>();
  readonly onEmailInputted = output<string | null>();
  readonly keyDownEnterReaction = output<void>();

  onKeyRelease(): void {
    this.onEmailKeyStroke.emit(validEmail(this.email()));
  }

  onEdit(text: string): void {
    this.email.set(text);
  }

  onChange(text: string): void {
    this.onEdit(text);
    this.onEmailInputted.emit(validEmail(text));
  }

  onEnter(): void {
    if (this.callingComponent() !== ENTER_SUBMITTING_HOST) return;
    this.onChange(shownText(this.host));
    this.keyDownEnterReaction.emit();
  }
}

function validEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return ValidationService.isEmailValid(email) ? email : null;
}
