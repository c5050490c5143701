import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import {
  ChatMessageRequest,
  ContactMetadata,
  ConversationContactEntry,
  ProfileRecord,
  chatMessageRequest,
  MessageType,
  SENT,
  VISIBLE_TO_EVERYONE,
  imageWithinBound,
} from '../../core/protocol';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { ComposerPayload } from '../components/chat-message-box/composer-payload';
import { ShownMessage, isDivider } from './chat-entries';
import { ChatRoomView, SendRefusal } from './chat-room-view';
import { utcToLocal } from './message-dates';
import { MessageList } from './message-list';

/** What sending asks of the room it sends in. */
export interface SendingRoom {
  readonly list: MessageList;
  /** The send record, reused for every message; its `roomId` is the conversation's room. */
  readonly msgEmit: ChatMessageRequest;
  readonly signedInUsername: string;
  readonly contactDetails: ConversationContactEntry;
  readonly isFriendConversation: boolean;
  /** The friend of this friend room ended the friendship: the server takes no more messages. */
  readonly friendshipOver: boolean;
  /** The user wrote: what was said above is read. */
  userWrote(): void;
  /** A message was handed to the connection: the server is to be asked whether it has it. */
  messageWentOut(msgId: string): void;
}

/** The user's text and image messages: each shown at once as waiting, and recorded as the last. */
export class OutgoingMessages {
  private lastMsgId = 0;

  constructor(
    private readonly room: SendingRoom,
    private readonly view: ChatRoomView,
    private readonly socket: SocketService,
    private readonly liveSession: LiveSessionDataService,
    private readonly friendshipStore: FriendshipStructuringService,
  ) {}

  /**
   * Text first, then the image; a blank text is not sent, nor is anything the server is known to
   * refuse. Nothing left to send scrolls down.
   */
  onSendMessage({ msgInput, selectedImage, elementCount }: ComposerPayload): void {
    while (elementCount > 0) {
      if (msgInput.trim() !== '') {
        this.sendIfTaken(msgInput, 'TEXT');
        msgInput = '';
      } else if (selectedImage !== '') {
        this.sendIfTaken(selectedImage, 'IMAGE');
        selectedImage = '';
      } else {
        break;
      }
      elementCount -= 1;
    }
    if (elementCount === 0) this.view.scrollToBottom();
  }

  /** Sends one message and shows it as waiting until the server is known to hold it. */
  sendAndPushMsgIntoView(content: string, type: MessageType): void {
    this.room.userWrote();
    const now = new Date();
    const msgDate = now.toISOString();
    // The server keeps one message per id in a room: a text and a picture sent in the same
    // millisecond get ids one apart.
    this.lastMsgId = Math.max(now.getTime(), this.lastMsgId + 1);
    const message: ShownMessage = {
      chat_room_id: this.room.msgEmit.roomId,
      msg_id: String(this.lastMsgId),
      msg_type: type,
      msg_content: content,
      msg_date: utcToLocal(msgDate) ?? now,
      msg_delivery_status: SENT,
      msg_sender: this.room.signedInUsername,
      msg_visibility_status: VISIBLE_TO_EVERYONE,
      sendState: 'pending',
    };
    this.room.list.append(message);
    this.emit(message, msgDate);
    this.recordLastMessage(type, content, msgDate);
    this.view.scrollToBottom();
  }

  /** One of the user's messages the server was seen not to hold goes out again, with its own id. */
  resendMessage(index: number): void {
    const entry = this.room.list.entries[index];
    if (!entry || isDivider(entry) || entry.sendState !== 'unsent') return;
    this.emit(this.room.list.change(index, { sendState: 'pending' }), new Date().toISOString());
  }

  /** Where the server would refuse it, the user is told instead of the message going out. */
  private sendIfTaken(content: string, type: MessageType): void {
    const refusal: SendRefusal | undefined =
      this.room.isFriendConversation && this.room.friendshipOver
        ? 'not friends'
        : type === 'IMAGE' && !imageWithinBound(content)
          ? 'image too large'
          : undefined;
    if (refusal) return this.view.sendRefused(refusal);
    this.sendAndPushMsgIntoView(content, type);
    this.view.messageSent(type);
  }

  private emit(message: ShownMessage, msgDate: string): void {
    Object.assign(this.room.msgEmit, {
      msgId: message.msg_id,
      msgType: message.msg_type,
      msgContent: message.msg_content,
      msgDate,
    });
    this.socket.sendRequest(this.room.msgEmit);
    this.room.messageWentOut(message.msg_id);
  }

  private recordLastMessage(type: MessageType, content: string, date: string): void {
    const { contactDetails, signedInUsername } = this.room;
    if (this.room.isFriendConversation) {
      this.friendshipStore.updateLastMsg(
        contactDetails.contact_id,
        type,
        content,
        date,
        signedInUsername,
        false,
      );
    } else {
      this.liveSession.updateLastMsg(contactDetails, { type, content, date });
    }
  }
}

/** The send record of a conversation, its message fields empty until a message goes out. */
export function sendRecordFor(
  hub: MessageService,
  contact: ConversationContactEntry,
  metadata: ContactMetadata,
  profile: Partial<ProfileRecord> | undefined,
): ChatMessageRequest {
  return chatMessageRequest({
    token: hub.getMessage('signed_in_token') ?? '',
    destEvent: contact.contact_id,
    origEventRole: metadata.origEventRole,
    origAge: profile?.age ?? 0,
    origGender: profile?.gender ?? 'NA',
    origCountry: profile?.country ?? '',
    roomId: contact.room_id,
    msgId: '',
    msgType: 'TEXT',
    msgContent: '',
    msgDate: '',
  });
}

/** The contact of a room before any conversation was handed over. */
export function noContact(): ConversationContactEntry {
  return {
    contact_id: '',
    contact_nickname: '',
    room_id: '',
    contact_age: 0,
    contact_gender: 'NA',
    contact_country: '',
    contact_country_code: -1,
    unread_msg_count: 0,
    last_msg_sender: '',
    last_msg: '',
    last_msg_date: '',
  };
}
