import { Component, DestroyRef, Input, inject, input, output, viewChild } from '@angular/core';
import { IonTextarea, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownCircleOutline, camera, paperPlaneOutline } from 'ionicons/icons';

import { MessageService } from '../../../core/hub/message.service';
import { KEYBOARD_PLATFORM } from '../../../core/platform/keyboard-platform';
import { DbService } from '../../../core/store/db.service';
import { DESIRED_IMAGE_WIDTH, pictureForMessage } from '../../images/image-scaling';
import { PictureIntakeDirective } from '../picture-intake/picture-intake.directive';
import { ComposerDrafts } from './composer-drafts';
import { ComposerPayload, emptyComposerPayload } from './composer-payload';
import { MESSAGE_MAX_LENGTH, lengthCounterText } from './length-counter';

/**
 * The foot of the chat room: a growing text box, the camera, send and scroll-down buttons. Each
 * send goes to the chat room as a payload. A chosen file travels by the chat room's image path; a
 * pasted or dropped picture waits here, scaled, for a send or a cancel. The text typed stays as the
 * conversation's draft. With the contact blocked, a line says so in its place.
 */
@Component({
  selector: 'app-chat-message-box',
  imports: [IonicModule, PictureIntakeDirective],
  templateUrl: './chat-message-box.component.html',
  styleUrls: ['./chat-message-box.component.scss'],
})
export class ChatMessageBoxComponent {
  private readonly db = inject(DbService);
  private readonly keyboard = inject(KEYBOARD_PLATFORM);
  private readonly drafts = inject(ComposerDrafts);

  readonly isContactBlocked = input(false);
  readonly farFromBottom = input(false);
  readonly onDataSendButtonClicked = output<string>();
  readonly scrollAfterKeyboardShow = output<boolean>();
  readonly selectFile = output<void>();
  readonly unblock = output<void>();

  readonly textBox = viewChild(IonTextarea);

  readonly MESSAGE_MAX_LENGTH = MESSAGE_MAX_LENGTH;
  dataInput: ComposerPayload = emptyComposerPayload();
  /** From a send until the next focus report, so the chat room knows to follow the new message. */
  sendBol = false;

  private conversation = '';

  constructor() {
    addIcons({ camera, paperPlaneOutline, arrowDownCircleOutline });
    inject(MessageService).on(
      'hide_keyboard_chat_page',
      () => this.hideKeyboard(),
      inject(DestroyRef),
    );
  }

  /** The conversation whose draft the box shows and keeps. */
  @Input() set draftKey(conversation: string) {
    // What was typed before the conversation was known belongs to it.
    const typed = this.conversation === '' ? this.dataInput.msgInput : '';
    this.conversation = conversation;
    this.dataInput = emptyComposerPayload();
    this.setText(this.drafts.read(conversation) || typed);
  }

  get lengthCounter(): string | undefined {
    return lengthCounterText(this.dataInput.msgInput.length);
  }

  get canSend(): boolean {
    return this.dataInput.msgInput.trim() !== '' || this.dataInput.selectedImage.trim() !== '';
  }

  onPickImage(): void {
    this.selectFile.emit();
  }

  onTextInput(value: string | null | undefined): void {
    this.setText(value ?? '');
  }

  /** A pasted or dropped picture, scaled as a chosen one is, shown until it is sent or cancelled. */
  async takePicture(file: File): Promise<void> {
    if (this.isContactBlocked()) return;
    try {
      const picture = await pictureForMessage(file, DESIRED_IMAGE_WIDTH);
      if (picture) this.dataInput.selectedImage = picture;
    } catch {
      console.log('The pasted or dropped file is not a picture that can be sent');
    }
  }

  cancelPicture(): void {
    this.dataInput.selectedImage = '';
    void this.textBox()?.setFocus();
  }

  onSendMessage(): void {
    this.sendBol = true;
    // Keeps the phone's keyboard up for the next message.
    if (this.dataInput.selectedImage === '') void this.textBox()?.setFocus();
    const { msgInput, selectedImage } = this.dataInput;
    this.dataInput.elementCount = [msgInput, selectedImage].filter((part) => part !== '').length;
    this.onDataSendButtonClicked.emit(JSON.stringify(this.dataInput));
    this.dataInput = emptyComposerPayload();
    this.drafts.keep(this.conversation, '');
  }

  /** A plain Enter sends what the box shows; with a modifier it breaks the line as usual. */
  onKeyDown(event: KeyboardEvent): void {
    if (!isPlainEnter(event)) return;
    event.preventDefault();
    // A paste or an autofill may not have reported its input yet.
    if (event.target instanceof HTMLTextAreaElement) this.setText(event.target.value);
    this.onSendMessage();
  }

  onKeyUp(event: KeyboardEvent): void {
    if (isPlainEnter(event)) this.trimInput();
  }

  trimInput(): void {
    this.setText(this.dataInput.msgInput.trim());
  }

  /** Tells the chat room that the box has the focus, or that the user wants the bottom. */
  scrollToBottom(): void {
    this.scrollAfterKeyboardShow.emit(this.sendBol);
    this.sendBol = false;
  }

  private setText(text: string): void {
    this.dataInput.msgInput = text;
    this.drafts.keep(this.conversation, text);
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
