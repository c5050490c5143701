import {
  DELETED,
  DELETED_ALL_PREVIEW,
  DELETED_CONTENT,
  DELETED_ONE_PREVIEW,
} from '../../core/protocol';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { showDeletedLastMessage } from '../../live/conversation-contacts/history-deletions';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { MessageVisibilityChange } from '../components/chat-message-options/chat-message-options.component';
import { isDivider, isMessage } from './chat-entries';
import { MessageList } from './message-list';

/** The room whose list is edited. */
export interface EditedRoom {
  readonly list: MessageList;
  readonly signedInUsername: string;
  readonly contactId: string;
  readonly isFriendConversation: boolean;
}

/**
 * Deletions and visibility changes of single messages or of all of one side's, made by the user
 * through the message actions or by the contact; the friends list's or the chat history's preview
 * follows when the last message changes.
 */
export class MessageEdits {
  constructor(
    private readonly room: EditedRoom,
    private readonly friendshipStore: FriendshipStructuringService,
    private readonly liveSession: LiveSessionDataService,
  ) {}

  deleteMessageByIndex(index: number): void {
    const entry = this.room.list.entries[index];
    if (!entry || isDivider(entry)) return;
    this.room.list.change(index, { msg_content: DELETED_CONTENT, msg_visibility_status: DELETED });
    if (this.room.list.isLastIndex(index)) this.setDeletionPreview(DELETED_ONE_PREVIEW);
  }

  deleteAllMessages(whose: 'ME' | 'YOU'): void {
    const sender = whose === 'ME' ? this.room.signedInUsername : this.room.contactId;
    this.room.list.entries.forEach((entry, index) => {
      if (isMessage(entry) && entry.msg_sender === sender) this.deleteMessageByIndex(index);
    });
    if (this.room.list.entries.at(-1)?.msg_visibility_status === DELETED)
      this.setDeletionPreview(DELETED_ALL_PREVIEW);
  }

  updateMessageVisibilityByIndex({ msgIndex, visibility }: MessageVisibilityChange): void {
    const entry = this.room.list.entries[msgIndex];
    if (!entry || isDivider(entry)) return;
    this.room.list.change(msgIndex, { msg_visibility_status: visibility });
    if (this.room.list.isLastIndex(msgIndex)) this.setFriendPreview('', this.room.contactId);
  }

  /** The list this conversation is in says at once that its last message went. */
  private setDeletionPreview(
    preview: typeof DELETED_ONE_PREVIEW | typeof DELETED_ALL_PREVIEW,
  ): void {
    if (this.room.isFriendConversation) this.setFriendPreview(preview);
    else
      showDeletedLastMessage(this.liveSession.conversationContacts, this.room.contactId, preview);
  }

  /** The friends list's preview of this friend; with `onlyWhenLastFrom`, only while they wrote last. */
  private setFriendPreview(text: string, onlyWhenLastFrom?: string): void {
    if (this.room.isFriendConversation)
      this.friendshipStore.setLastMsgPreview(this.room.contactId, text, onlyWhenLastFrom);
  }
}
