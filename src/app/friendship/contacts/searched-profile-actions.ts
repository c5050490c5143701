/*
 * Turns a server report about a searched profile into the text and buttons of an alert. The report
 * is first reduced to a standing, and the standing picks the message and the actions. Nothing is
 * sent here: an action runs when its button is pressed, through the `button` maker the caller
 * passes in.
 */
import type { AlertButton } from '@ionic/angular';

import type { AlertChoice } from '../../core/overlay/prompts';
import { FriendshipWithContactReport } from '../../core/protocol';
import { overlayText } from '../../core/text/overlay-text';
import type { FriendshipBackgroundManagementService } from '../friendship-background-management.service';
import { friendshipStanding } from '../friendship-standing';
import { UNFRIEND_CAUTION } from '../friendship-texts';

/** The friendship actions a searched profile's alert offers. */
export type SearchedProfileActs = Pick<
  FriendshipBackgroundManagementService,
  | 'sendFriendshipRequest'
  | 'sendUnfriendRequest'
  | 'acceptFriendshipRequest'
  | 'rejectFriendshipRequest'
>;

/** An alert's message and buttons. */
export interface ActionAlert {
  /**
   * Left out for a standing that is unknown.
   */
  message?: string;
  buttons: AlertButton[];
}

/**
 * Shared by the alerts below; with no handler, pressing it just closes the alert.
 */
const DISMISS: AlertButton = { text: 'DISMISS', role: 'cancel' };

/**
 * What the alert about a searched profile says and offers, by how the two stand; the profile's id
 * stands in bold. `button` makes an alert button of a choice.
 */
export function searchedProfileActions(
  contactId: string,
  report: FriendshipWithContactReport,
  acts: SearchedProfileActs,
  button: (choice: AlertChoice) => AlertButton,
): ActionAlert {
  // The escaped id is for the message markup alone; the actions get `contactId` as it came, since
  // the server knows the user by that.
  const id = overlayText(contactId);
  // The methods arrive detached from their object, so `call` hands them `acts` as `this`.
  const act = (text: string, action: (id: string) => unknown) =>
    button({ text, action: () => action.call(acts, contactId) });
  // Each standing returns its own alert. A new standing needs a case here, or the function could
  // end without the alert its return type promises.
  switch (friendshipStanding(report, contactId)) {
    case 'NO_RELATION':
      return {
        message: `You are not friends with <b>${id}</b>`,
        buttons: [act('ADD AS FRIEND', acts.sendFriendshipRequest), DISMISS],
      };
    case 'FRIENDS':
      return {
        message: UNFRIEND_CAUTION,
        buttons: [act('UNFRIEND', acts.sendUnfriendRequest), DISMISS],
      };
    case 'REQUEST_FROM_CONTACT':
      return {
        message: `<b>${id}</b> had already sent you a friendship request`,
        buttons: [
          act('ACCEPT FRIENDSHIP', acts.acceptFriendshipRequest),
          act('REJECT FRIENDSHIP', acts.rejectFriendshipRequest),
          DISMISS,
        ],
      };
    case 'REQUEST_TO_CONTACT':
      return {
        message: `You have already sent <b>${id}</b> a friendship request`,
        buttons: [DISMISS],
      };
    // Without a known standing no action can be offered, so the caller gets an alert with nothing
    // in it.
    case 'UNKNOWN':
      return { buttons: [] };
  }
}
