import { Component, EventEmitter, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/standalone';

/** Confirmation code field: reports the trimmed text as typed; the server judges the code. */
@Component({
  selector: 'app-confirmation-code',
  imports: [IonInput],
  templateUrl: './confirmation-code.component.html',
})
export class ConfirmationCodeComponent {
  @Output() onCodeKeyStroke = new EventEmitter<string>();
  @Output() onCodeInputted = new EventEmitter<string>();

  code = '';

  onKeyRelease(): void {
    this.onCodeKeyStroke.emit(this.code.trim());
  }

  onChange(text: string): void {
    this.code = text;
    this.onCodeInputted.emit(text.trim());
  }
}
