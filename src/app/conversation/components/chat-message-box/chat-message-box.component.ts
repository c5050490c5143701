import {
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { IonTextarea, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownCircleOutline, camera, paperPlaneOutline } from 'ionicons/icons';

import { MessageService } from '../../../core/hub/message.service';
import { KEYBOARD_PLATFORM } from '../../../core/platform/keyboard-platform';
import { DbService } from '../../../core/store/db.service';
import { ComposerPayload, emptyComposerPayload } from './composer-payload';

/** Longest text one message may carry. */
export const MESSAGE_MAX_LENGTH = 3000;

/**
 * The foot of the chat room: a growing text box, the camera, send and scroll-down buttons. Each
 * send goes to the chat room as a payload; images travel by the chat room's own image path.
 */
@Component({
  selector: 'app-chat-message-box',
  imports: [IonicModule],
  templateUrl: './chat-message-box.component.html',
  styleUrls: ['./chat-message-box.component.scss'],
})
export class ChatMessageBoxComponent implements OnDestroy {
  private readonly db = inject(DbService);
  private readonly keyboard = inject(KEYBOARD_PLATFORM);

  @Input() isContactBlocked = false;
  @Input() farFromBottom = false;
  @Output() readonly onDataSendButtonClicked = new EventEmitter<string>();
  @Output() readonly scrollAfterKeyboardShow = new EventEmitter<boolean>();
  @Output() readonly selectFile = new EventEmitter<void>();

  @ViewChild(IonTextarea) textBox?: IonTextarea;

  readonly MESSAGE_MAX_LENGTH = MESSAGE_MAX_LENGTH;
  dataInput: ComposerPayload = emptyComposerPayload();
  /** From a send until the next focus report, so the chat room knows to follow the new message. */
  sendBol = false;

  private readonly hideKeyboardSubscription = inject(MessageService)
    .getDynamicMessage('hide_keyboard_chat_page')
    .subscribe(() => this.hideKeyboard());

  constructor() {
    addIcons({ camera, paperPlaneOutline, arrowDownCircleOutline });
  }

  get canSend(): boolean {
    return this.dataInput.msgInput.trim() !== '' || this.dataInput.selectedImage.trim() !== '';
  }

  ngOnDestroy(): void {
    this.hideKeyboardSubscription.unsubscribe();
  }

  onPickImage(): void {
    this.selectFile.emit();
  }

  onTextInput(value: string | null | undefined): void {
    this.dataInput.msgInput = value ?? '';
  }

  onSendMessage(): void {
    this.sendBol = true;
    // Keeps the phone's keyboard up for the next message.
    if (this.dataInput.selectedImage === '') void this.textBox?.setFocus();
    const { msgInput, selectedImage } = this.dataInput;
    this.dataInput.elementCount = [msgInput, selectedImage].filter((part) => part !== '').length;
    this.onDataSendButtonClicked.emit(JSON.stringify(this.dataInput));
    this.dataInput = emptyComposerPayload();
  }

  /** A plain Enter sends what the box shows; with a modifier it breaks the line as usual. */
  onKeyDown(event: KeyboardEvent): void {
    if (!isPlainEnter(event)) return;
    event.preventDefault();
    // A paste or an autofill may not have reported its input yet.
    if (event.target instanceof HTMLTextAreaElement) this.dataInput.msgInput = event.target.value;
    this.onSendMessage();
  }

  onKeyUp(event: KeyboardEvent): void {
    if (isPlainEnter(event)) this.trimInput();
  }

  trimInput(): void {
    this.dataInput.msgInput = this.dataInput.msgInput.trim();
  }

  /** Tells the chat room that the box has the focus, or that the user wants the bottom. */
  scrollToBottom(): void {
    this.scrollAfterKeyboardShow.emit(this.sendBol);
    this.sendBol = false;
  }

  private hideKeyboard(): void {
    if (!this.db.isPlatformApp()) return;
    console.log('Hide keyboard initiated');
    void this.keyboard.hide();
  }
}

function isPlainEnter(event: KeyboardEvent): boolean {
  return (
    event.key === 'Enter' &&
    !event.shiftKey &&
    !event.ctrlKey &&
    !event.altKey &&
    !event.metaKey &&
    !event.isComposing
  );
}
