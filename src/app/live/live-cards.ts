import { CountryCatalogue } from '../account/country/country-catalogue';
import { PersonCardKind, personCardKind } from '../core/components/person-card/person-card';
import { LiveUserEntry } from '../core/protocol';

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

/** The next-page control needs a full page shown and the service not holding it back. */
export const canPageForward = (shown: number, fullPage: number, heldBack: boolean): boolean =>
  shown >= fullPage && !heldBack;
