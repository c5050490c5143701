import { ShownMessage } from './chat-entries';

/**
 * What a screen reader is told when the contact's message arrives in the open room. Each one is a
 * new entry, so that the same words sent twice are announced twice.
 */
export interface MessageAnnouncement {
  id: number;
  text: string;
}

export function announcementText(sender: string, message: ShownMessage): string {
  return message.msg_type === 'IMAGE'
    ? `${sender} sent a picture`
    : `${sender}: ${message.msg_content}`;
}
