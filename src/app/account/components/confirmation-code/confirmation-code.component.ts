import { ChangeDetectionStrategy, Component, model, output } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** Confirmation code field: reports the trimmed text as typed; the server judges the code. */
@Component({
  selector: 'app-confirmation-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './confirmation-code.component.html',
})
export class ConfirmationCodeComponent {
  /** Two-way: the host hears every edit, so binding a value again always shows it. */
  readonly code = model('');
  readonly onCodeKeyStroke = output<string>();
  readonly onCodeInputted = output<string>();

  onKeyRelease(): void {
    this.onCodeKeyStroke.emit(this.code().trim());
  }

  onEdit(text: string): void {
    this.code.set(text);
  }

  onChange(text: string): void {
    this.onEdit(text);
    this.onCodeInputted.emit(text.trim());
  }
}
