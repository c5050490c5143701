import { CountryCatalogue } from '../account/country/country-catalogue';
import { ConversationContactEntry, LiveUserEntry } from '../core/protocol';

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

/**
 * A card to draw: its entry, the entry's index in the page (what a tap reports), its kind and what
 * a screen reader says of it.
 */
export interface LiveCard {
  user: LiveUserEntry;
  index: number;
  kind: PersonCardKind;
  label: string;
}

/**
 * "amelia, 25, female, Canada": the card's words first, then what its icon and flag show; a
 * gender other than male and female and an unknown country are left out, as on the card.
 */
export function liveCardLabel(user: LiveUserEntry, kind: PersonCardKind): string {
  const age = user.age === 0 ? 'age not given' : String(user.age);
  const gender = kind === 'neutral' ? null : kind;
  const country = CountryCatalogue.nameOf(user.countryFlagIconIndex);
  return [user.chatNickname, age, gender, country].filter((part) => part !== null).join(', ');
}

/** The cards of a page: none for the signed-in user nor for an unknown gender, indexes kept. */
export function liveCards(users: readonly LiveUserEntry[], signedInUsername: string): LiveCard[] {
  const cards: LiveCard[] = [];
  users.forEach((user, index) => {
    const kind = personCardKind(user.gender);
    if (kind && user.username !== signedInUsername)
      cards.push({ user, index, kind, label: liveCardLabel(user, kind) });
  });
  return cards;
}

/** The smallest height in px of a live card or history row with its margin, which sets a screenful. */
export const PERSON_ROW_MIN_HEIGHT = 60;

/** An age of 0 means the person did not give one. */
export const ageLabel = (age: number): string => (age === 0 ? '-' : String(age));

/** Unread messages count only while the contact, not the user, wrote last. */
export const isIncomingUnread = (entry: ConversationContactEntry): boolean =>
  entry.unread_msg_count > 0 && entry.last_msg_sender === entry.contact_id;

/** The next-page control needs a full page shown and the service not holding it back. */
export const canPageForward = (shown: number, fullPage: number, heldBack: boolean): boolean =>
  shown >= fullPage && !heldBack;
