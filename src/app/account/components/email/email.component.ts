import { Component, ElementRef, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonInput } from '@ionic/angular/standalone';
import { ValidationService } from '../../validation/validation.service';
import { ENTER_SUBMITTING_HOST, shownText } from '../text-field-enter';

/** E-mail address field: reports the address in lower case, or null while it is not valid. */
@Component({
  selector: 'app-email',
  imports: [IonInput],
  templateUrl: './email.component.html',
})
export class EmailComponent {
  private readonly host = inject(ElementRef);

  @Input() placeHolder = '';
  @Input() callingComponent = '';
  @Output() onEmailKeyStroke = new EventEmitter<string | null>();
  @Output() onEmailInputted = new EventEmitter<string | null>();
  @Output() keyDownEnterReaction = new EventEmitter<void>();

  email = '';

  onKeyRelease(): void {
    this.onEmailKeyStroke.emit(validEmail(this.email));
  }

  onChange(text: string): void {
    this.email = text;
    this.onEmailInputted.emit(validEmail(text));
  }

  onEnter(): void {
    if (this.callingComponent !== ENTER_SUBMITTING_HOST) return;
    this.onChange(shownText(this.host));
    this.keyDownEnterReaction.emit();
  }
}

function validEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return ValidationService.isEmailValid(email) ? email : null;
}
