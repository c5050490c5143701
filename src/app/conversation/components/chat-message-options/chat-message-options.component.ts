/*
 * Picks the actions that fit a message's current visibility, shows them in an alert and carries
 * out the one pressed. A press goes through `run` to a send method, which hands a request to the
 * socket and then emits the matching event, so that the parent can change its list. Deleting
 * everything passes through a second alert first. The message, its index and the contact are
 * inputs read at the time of sending, and the token comes from the hub.
 */
import { ChangeDetectionStrategy, Component, NgZone, inject, input, output } from '@angular/core';
import { AlertButton, AlertController } from '@ionic/angular';
import { ellipsisVerticalCircle } from 'ionicons/icons';

import { SocketService } from '../../../core/connection/socket.service';
import { MessageService } from '../../../core/hub/message.service';
import {
  DELETED,
  MessageVisibility,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  messageActionRequest,
  messageVisibilityRequest,
} from '../../../core/protocol';
import { ShownMessage } from '../../chat/chat-entries';

/**
 * `msgIndex` is the place the parent gave this row, not the message's id, which goes to the server
 * only.
 */
export interface MessageVisibilityChange {
  msgIndex: number;
  visibility: MessageVisibility;
}

/**
 * The two values the toggle switches between. `DELETED` is left out because deleting has a request
 * of its own.
 */
type ShownVisibility = typeof VISIBLE_TO_EVERYONE | typeof VISIBLE_TO_SENDER;

export const MESSAGE_OPTIONS_ALERT = {
  subHeader: 'Select Action',
  message:
    'Deleting a message is <b>permanent</b> and <b>irreversible</b>, as it gets deleted permanently from our servers<br/><br/>You can also <b>Hide</b> a Message from your fellow nubbit, or you can <b>Delete</b> it and then <b>Hide</b> it in case you do not want the other side to notice',
};

/** Asked once before all of the user's messages go, since nothing brings them back. */
export const DELETE_ALL_CONFIRMATION = {
  subHeader: 'Delete all your messages?',
  message: 'Every message you sent in this conversation is deleted for both of you, for good.',
};

type MessageAction = 'HIDE MESSAGE' | 'SHOW MESSAGE' | 'DELETE MESSAGE' | 'DELETE ALL MESSAGES';

/** The actions offered for a message, top to bottom, by what the contact sees of it now. */
export function messageActions(visibility: string): MessageAction[] {
  // A deleted message can still be hidden, but it is offered neither a second delete nor a way to
  // show it.
  if (visibility === DELETED) return ['HIDE MESSAGE', 'DELETE ALL MESSAGES'];
  // Any value other than `VISIBLE_TO_SENDER` gets HIDE, as the parameter is a plain string. A
  // hidden message thus offers SHOW MESSAGE, DELETE MESSAGE and DELETE ALL MESSAGES.
  const toggle = visibility === VISIBLE_TO_SENDER ? 'SHOW MESSAGE' : 'HIDE MESSAGE';
  return [toggle, 'DELETE MESSAGE', 'DELETE ALL MESSAGES'];
}

// A hundred messages cannot afford an ion-icon each: the button paints the ionicons picture.
const OPTIONS_ICON = `url("${ellipsisVerticalCircle}")`;

/**
 * The options button beside each of the user's own messages: delete it, delete all of the user's
 * messages, hide it from the contact or show it again. Each action tells the server, then changes
 * the chat room's list at once; nothing waits for an answer.
 */
@Component({
  selector: 'app-chat-message-options',
  template: `<button
    type="button"
    class="options_button"
    aria-label="Message options"
    (click)="omChatMsgOptions()"
  ></button>`,
  styleUrls: ['./chat-message-options.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--options-icon]': 'optionsIcon' },
})
export class ChatMessageOptionsComponent {
  private readonly socket = inject(SocketService);
  private readonly hub = inject(MessageService);
  private readonly alertController = inject(AlertController);
  private readonly zone = inject(NgZone);

  readonly messageItem = input.required<ShownMessage>();
  readonly msgIndex = input.required<number>();
  readonly contact_id = input.required<string>();
  readonly deleteMessageByIndexEventEmitter = output<number>();
  readonly deleteAllMessageEventEmitter = output<'ME'>();
  readonly updateMessageVisibilityEventEmitter = output<MessageVisibilityChange>();

  readonly optionsIcon = OPTIONS_ICON;

  async omChatMsgOptions(): Promise<void> {
    // The list is fixed when the alert opens; a change of visibility while it is open does not
    // alter the buttons.
    const actions: AlertButton[] = messageActions(this.messageItem().msg_visibility_status).map(
      (text) => ({
        text,
        // Alert buttons answer outside Angular's zone; the chat room must redraw at once.
        handler: () => this.zone.run(() => this.run(text)),
      }),
    );
    const alert = await this.alertController.create({
      ...MESSAGE_OPTIONS_ALERT,
      buttons: [...actions, { text: 'DISMISS', role: 'cancel' }],
    });
    await alert.present();
  }

  sendDeleteMessageRequest(): void {
    // Sent before the event, because the request reads `messageItem`, and the parent may change
    // its list, and so this row's inputs, as it handles the event.
    this.sendAction('delete_message_2.x');
    this.deleteMessageByIndexEventEmitter.emit(this.msgIndex());
  }

  sendDeleteAllMessageRequest(): void {
    this.sendAction('delete_all_my_messages_2.x');
    this.deleteAllMessageEventEmitter.emit('ME');
  }

  sendHideMessageRequest(): void {
    // Hiding means visible to the sender alone: the user keeps the message while the contact no
    // longer sees it.
    this.sendVisibility(VISIBLE_TO_SENDER);
  }

  sendShowMessageRequest(): void {
    this.sendVisibility(VISIBLE_TO_EVERYONE);
  }

  private run(action: MessageAction): void {
    // Typed as a `Record` over all the actions, so a new one without an entry here does not
    // compile.
    const actions: Record<MessageAction, () => void> = {
      'HIDE MESSAGE': () => this.sendHideMessageRequest(),
      'SHOW MESSAGE': () => this.sendShowMessageRequest(),
      'DELETE MESSAGE': () => this.sendDeleteMessageRequest(),
      'DELETE ALL MESSAGES': () => void this.confirmDeleteAll(),
    };
    // The result is not returned: an Ionic alert stays open when its handler returns false, and
    // this one should close, also when the confirmation follows.
    actions[action]();
  }

  private async confirmDeleteAll(): Promise<void> {
    const alert = await this.alertController.create({
      ...DELETE_ALL_CONFIRMATION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          handler: () => this.zone.run(() => this.sendDeleteAllMessageRequest()),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Looked up for each request and not kept, so a token that changes while the row is shown is
   * used from the next send on.
   */
  private get token(): string {
    return this.hub.getMessage('signed_in_token') ?? '';
  }

  /**
   * Both deletions send the same fields, the pressed message's id included; only the name tells
   * the server which one is meant.
   */
  private sendAction(name: 'delete_message_2.x' | 'delete_all_my_messages_2.x'): void {
    const { msg_id, chat_room_id } = this.messageItem();
    this.socket.sendRequest(
      messageActionRequest(name, this.token, msg_id, chat_room_id, this.contact_id()),
    );
  }

  private sendVisibility(visibility: ShownVisibility): void {
    const { msg_id, chat_room_id } = this.messageItem();
    this.socket.sendRequest(
      messageVisibilityRequest(this.token, msg_id, chat_room_id, this.contact_id(), visibility),
    );
    // Follows the send directly, without looking at its result.
    this.updateMessageVisibilityEventEmitter.emit({ msgIndex: this.msgIndex(), visibility });
  }
}
