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

/**
 * Password field: reports the trimmed password, or null while it breaks the password rule. It shows
 * no message; the host explains the rule when it finds the value missing.
 */
@Component({
  selector: 'app-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './password.component.html',
})
export class PasswordComponent {
  private readonly host = inject(ElementRef);

  /** Two-way: the host hears every edit, so binding a value again always shows it. */
  readonly password = model('');
  readonly placeHolder = input('');
  readonly passwordType = input<'password' | 'text'>('password');
  readonly callingComponent = input('');
  readonly onPasswordKeyStroke = output<string | null>();
  readonly onPasswordInputted = output<string | null>();
  readonly keyDownEnterReaction = output<void>();

  onKeyRelease(): void {
    this.onPasswordKeyStroke.emit(validPassword(this.password()));
  }

  onEdit(text: string): void {
    this.password.set(text);
  }

  onChange(text: string): void {
    this.onEdit(text);
    this.onPasswordInputted.emit(validPassword(text));
  }

  onEnter(): void {
    if (this.callingComponent() !== ENTER_SUBMITTING_HOST) return;
    this.onChange(shownText(this.host));
    this.keyDownEnterReaction.emit();
  }
}

function validPassword(text: string): string | null {
  const password = text.trim();
  return ValidationService.isPasswordSanitized(password) ? password : null;
}
