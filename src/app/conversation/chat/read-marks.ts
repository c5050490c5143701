import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { READ, markAsReadRequest } from '../../core/protocol';
import { ShownMessage } from './chat-entries';
import { MessageList } from './message-list';

/** The room the marks are sent for, as it is at the moment of sending. */
export interface ReadRoom {
  readonly roomId: string;
  readonly token: string;
}

/**
 * Tells the server that the user has read the conversation, with the ghost-mode state, so that a
 * user in ghost mode reads without the contact seeing it; out of ghost mode, what was read shows
 * as read here too. What comes while the user cannot see the room (the page hidden, or another
 * screen over it) is read only once the room is seen again.
 */
export class ReadMarks {
  /** The contact's messages came while the room could not be seen: they are not read yet. */
  private unseen = false;

  constructor(
    private readonly hub: MessageService,
    private readonly socket: SocketService,
    private readonly list: MessageList,
    private readonly room: ReadRoom,
    private readonly hidden: () => boolean,
  ) {}

  /** The contact's messages came, live or after a gap: they are read now, if they can be seen. */
  arrived(messages: readonly ShownMessage[]): void {
    if (messages.length === 0) return;
    if (this.hidden()) {
      this.unseen = true;
      return;
    }
    this.send();
    if (this.ghostModeOn) return;
    for (const message of messages) this.list.changeEntry(message, { msg_delivery_status: READ });
  }

  /** The room opened with the contact having spoken last: the whole history is read. */
  atOpening(): void {
    if (this.room.roomId === '') return;
    if (this.hidden()) {
      this.unseen = true;
      return;
    }
    this.readAll();
  }

  /** The room may be seen again: what came meanwhile is read now. */
  seen(): void {
    if (!this.unseen || this.hidden() || this.room.roomId === '') return;
    this.readAll();
  }

  left(): void {
    this.unseen = false;
  }

  private readAll(): void {
    this.unseen = false;
    this.send();
    if (!this.ghostModeOn) this.list.changeEach(() => true, { msg_delivery_status: READ });
  }

  private send(): void {
    this.socket.sendRequest(markAsReadRequest(this.room.token, this.room.roomId, this.ghostModeOn));
  }

  private get ghostModeOn(): boolean {
    return this.hub.getMessage('is_ghost_mode_on') === 'true';
  }
}
