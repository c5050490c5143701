import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { AlertController, IonInput, IonicModule } from '@ionic/angular';
import { ValidationService } from '../../validation/validation.service';
import { ENTER_SUBMITTING_HOST, shownText } from '../text-field-enter';

export const USERNAME_FORMAT_ERROR = 'Username Format Error';
export const USERNAME_FIRST_LETTER_MESSAGE =
  'The first character of your username must be an alphabetic letter';
export const USERNAME_ALPHANUMERIC_MESSAGE =
  'Your username must be between <b>2 to 20 alpha-numeric</b> characters long<br><br>Examples: <b>bella78</b> or <b>summerdays</b>';

/**
 * User-name field: reports the name in lower case, or null. A wrong character empties the field
 * and explains the rule; a name that is only too short or too long is reported as null silently.
 */
@Component({
  selector: 'app-username',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './username.component.html',
})
export class UsernameComponent {
  private readonly alertController = inject(AlertController);
  private readonly host = inject(ElementRef);

  /** Two-way: the host hears every edit, so binding a value again always shows it. */
  readonly username = model('');
  readonly callingComponent = input('');
  readonly onUsernameKeyStroke = output<string | null>();
  readonly onUsernameInputted = output<string | null>();
  readonly keyDownEnterReaction = output<void>();

  private readonly field = viewChild(IonInput);

  /** Not trimmed, so a blank typed at the end is caught while typing. */
  onKeyRelease(): void {
    this.onUsernameKeyStroke.emit(this.check(this.username().toLowerCase()));
  }

  onEdit(text: string): void {
    this.username.set(text);
  }

  onChange(text: string): void {
    this.onEdit(text);
    this.onUsernameInputted.emit(this.check(text.trim()));
  }

  onEnter(): void {
    if (this.callingComponent() !== ENTER_SUBMITTING_HOST) return;
    this.onChange(shownText(this.host));
    this.keyDownEnterReaction.emit();
  }

  private check(text: string): string | null {
    if (ValidationService.isUsernameSanitized(text)) return text.toLowerCase();
    const messages: string[] = [];
    if (!ValidationService.isFirstChatAlpha(text)) {
      this.empty();
      if (text.trim() !== '') messages.push(USERNAME_FIRST_LETTER_MESSAGE);
    }
    if (!ValidationService.isAlphaNumeric(text)) {
      this.empty();
      messages.push(USERNAME_ALPHANUMERIC_MESSAGE);
    }
    void this.showInTurn(messages);
    return null;
  }

  /**
   * Writes the element too: when typing and emptying fall into one change-detection pass, the
   * bound value looks unchanged and the binding alone would leave the text in place.
   */
  private empty(): void {
    this.onEdit('');
    const field = this.field();
    if (field) field.value = '';
  }

  /** One alert at a time, each after the previous is closed, so they read in order. */
  private async showInTurn(messages: string[]): Promise<void> {
    for (const message of messages) {
      const alert = await this.alertController.create({
        subHeader: USERNAME_FORMAT_ERROR,
        message,
        buttons: ['OK'],
      });
      await alert.present();
      await alert.onDidDismiss();
    }
  }
}
