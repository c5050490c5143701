import { ConversationContactEntry } from '../../protocol';

/** Which card a person gets by gender; null means the person is not drawn at all. */
export type PersonCardKind = 'male' | 'female' | 'neutral';

export function personCardKind(gender: string): PersonCardKind | null {
  switch (gender) {
    case 'male':
    case 'female':
      return gender;
    case 'other':
    case 'NA':
      return 'neutral';
    default:
      return null;
  }
}

/** An age of 0 means the person did not give one. */
export const ageLabel = (age: number): string => (age === 0 ? '-' : String(age));

/** Unread messages count only while the contact, not the user, wrote last. */
export const isIncomingUnread = (entry: ConversationContactEntry): boolean =>
  entry.unread_msg_count > 0 && entry.last_msg_sender === entry.contact_id;

/** The contact's messages the user has not read, by the same rule. */
export const incomingUnreadCount = (entry: ConversationContactEntry): number =>
  isIncomingUnread(entry) ? entry.unread_msg_count : 0;
