import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ChatRoomEntry } from '../../chat/chat-entries';
import { entryKey } from '../../chat/message-blocks';
import { ChatMessageRowComponent } from '../chat-message-row/chat-message-row.component';

/**
 * A run of the conversation's rows, in a layout of its own: off screen it is neither laid out nor
 * painted, and it is checked only when its entries, its place, the people in it or the unread divider change.
 */
@Component({
  selector: 'app-chat-message-block',
  imports: [ChatMessageRowComponent],
  template: `
    @for (entry of entries(); track entryKey(entry); let i = $index) {
      <app-chat-message-row
        [entry]="entry"
        [index]="start() + i"
        [own]="entry.msg_sender === signedInUsername()"
        [contactId]="contactId()"
        [unreadAbove]="entry.msg_id === firstUnreadId() && entry.msg_sender === contactId()"
        [unreadNotLoaded]="unreadNotLoaded()"
      ></app-chat-message-row>
    }
  `,
  styleUrls: ['./chat-message-block.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageBlockComponent {
  readonly entries = input.required<readonly ChatRoomEntry[]>();
  /** The index of the first entry in the conversation's list. */
  readonly start = input.required<number>();
  readonly signedInUsername = input.required<string>();
  readonly contactId = input.required<string>();
  /** The contact's message that the unread divider goes above, while there is one. */
  readonly firstUnreadId = input<string>();
  /** Unread messages above the divider that the opening did not load. */
  readonly unreadNotLoaded = input(0);

  readonly entryKey = entryKey;
}
