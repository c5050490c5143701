import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  computed,
  inject,
  input,
} from '@angular/core';

import { DELETED, DELETED_CONTENT, READ, VISIBLE_TO_SENDER } from '../../../core/protocol';
import { ChatRoomEntry, DateDivider, ShownMessage, isDivider } from '../../chat/chat-entries';
import { DrawableImagePipe, MessageTimePipe } from '../../chat/chat-pipes';
import {
  ChatMessageOptionsComponent,
  MessageVisibilityChange,
} from '../chat-message-options/chat-message-options.component';
import { MessageTextComponent } from '../message-text/message-text.component';

/** What a row asks of the chat room that draws it, by the entry's index in the conversation. */
export interface MessageRowActions {
  deleteMessageByIndex(index: number): void;
  deleteAllMessages(whose: 'ME' | 'YOU'): void;
  updateMessageVisibilityByIndex(change: MessageVisibilityChange): void;
  resendMessage(index: number): void;
  onDisplayImageButtonClicked(index: number): void;
}

export const MESSAGE_ROW_ACTIONS = new InjectionToken<MessageRowActions>('MESSAGE_ROW_ACTIONS');

/**
 * One entry of the conversation: a day label, one of the user's messages with its options, time
 * and mark, or one of the contact's. Entries are replaced, never changed, so the row is drawn again
 * only when its entry, its index, the contact or the unread divider changes.
 */
@Component({
  selector: 'app-chat-message-row',
  imports: [
    ChatMessageOptionsComponent,
    DrawableImagePipe,
    MessageTextComponent,
    MessageTimePipe,
    NgTemplateOutlet,
  ],
  templateUrl: './chat-message-row.component.html',
  styleUrls: ['./chat-message-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageRowComponent {
  readonly actions = inject(MESSAGE_ROW_ACTIONS);

  readonly entry = input.required<ChatRoomEntry>();
  /** The entry's place in the conversation's list, which the actions name. */
  readonly index = input.required<number>();
  /** Sent by the signed-in user. */
  readonly own = input.required<boolean>();
  readonly contactId = input.required<string>();
  /** The first message the user had not read when the room opened: the divider goes above it. */
  readonly unreadAbove = input(false);
  /** Unread messages above the divider that were not loaded. */
  readonly unreadNotLoaded = input(0);
  readonly unreadLabel = computed(() => {
    const more = this.unreadNotLoaded();
    return more > 0 ? `Unread messages (${more} more above)` : 'Unread messages';
  });

  readonly READ = READ;
  readonly VISIBLE_TO_SENDER = VISIBLE_TO_SENDER;

  get divider(): DateDivider | undefined {
    const entry = this.entry();
    return isDivider(entry) ? entry : undefined;
  }

  get message(): ShownMessage {
    return this.entry() as ShownMessage;
  }

  get deleted(): boolean {
    const entry = this.entry();
    return entry.msg_visibility_status === DELETED || entry.msg_content === DELETED_CONTENT;
  }

  showImage(): void {
    this.actions.onDisplayImageButtonClicked(this.index());
  }
}
