/*
 * Checks which message and buttons a searched profile gets for each way the two users can stand,
 * and that a button acts on the tapped profile. Reports are built by a helper, the actions are
 * replaced by recorders, and the buttons are made by the real `Prompts`, so their handlers behave
 * as they do in the app. The table covers the wording and the choices; the last case presses the
 * buttons.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { Prompts } from '../../core/overlay/prompts';
import { FriendshipWithContactReport } from '../../core/protocol';
import { SearchedProfileActs, searchedProfileActions } from './searched-profile-actions';
import { friendshipReport as report } from '../../../testing/friendship-report';

const ME = 'bob';

/** The friendship actions, each recording the id it was called with. */
function recordingActs() {
  // Pairs of action name and id in the order of the calls, so one comparison shows what ran, for
  // whom and in which order.
  const calls: [string, string][] = [];
  const record = (name: string) => async (id: string) => void calls.push([name, id]);
  const acts: SearchedProfileActs = {
    sendFriendshipRequest: record('request'),
    sendUnfriendRequest: record('unfriend'),
    acceptFriendshipRequest: record('accept'),
    rejectFriendshipRequest: record('reject'),
  };
  return { acts, calls };
}

describe('the actions offered for a searched profile', () => {
  const actionsFor = (id: string, answer: FriendshipWithContactReport) => {
    const { acts, calls } = recordingActs();
    const prompts = TestBed.inject(Prompts);
    const alert = searchedProfileActions(id, answer, acts, (choice) => prompts.choice(choice));
    return { alert, calls };
  };
  const texts = (buttons: AlertButton[]) => buttons.map((b) => b.text);

  // The last case guards the escaping: an id of `<i>x</i>` must appear as text inside the bold
  // tags. The unknown status expects no message and no buttons, not even DISMISS.
  it.each([
    {
      state: 'no relation',
      id: 'dora',
      report: report({ friendshipRelationExists: false, friendshipStatus: '' }),
      message: 'You are not friends with <b>dora</b>',
      buttons: ['ADD AS FRIEND', 'DISMISS'],
    },
    {
      state: 'friends',
      id: 'dora',
      report: report({ friendshipStatus: 'ACCEPTED' }),
      message:
        'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!',
      buttons: ['UNFRIEND', 'DISMISS'],
    },
    {
      state: 'a request from the profile',
      id: 'dora',
      report: report({ requestSender: 'dora', requestReceiver: ME }),
      message: '<b>dora</b> had already sent you a friendship request',
      buttons: ['ACCEPT FRIENDSHIP', 'REJECT FRIENDSHIP', 'DISMISS'],
    },
    {
      state: 'a request to the profile',
      id: 'dora',
      report: report({ requestSender: ME, requestReceiver: 'dora' }),
      message: 'You have already sent <b>dora</b> a friendship request',
      buttons: ['DISMISS'],
    },
    {
      state: 'an unknown status',
      id: 'dora',
      report: report({ friendshipStatus: 'BLOCKED' }),
      message: undefined,
      buttons: [],
    },
    {
      state: 'an id with markup',
      id: '<i>x</i>',
      report: report({ friendshipRelationExists: false }),
      message: 'You are not friends with <b>&lt;i&gt;x&lt;/i&gt;</b>',
      buttons: ['ADD AS FRIEND', 'DISMISS'],
    },
  ])('$state: offers $buttons', ({ id, report: answer, message, buttons }) => {
    const { alert } = actionsFor(id, answer);
    expect(alert.message).toBe(message);
    expect(texts(alert.buttons)).toEqual(buttons);
  });

  it('a button acts on the tapped profile, and the alert closes at once', () => {
    const { alert, calls } = actionsFor(
      'dora',
      report({ requestSender: 'dora', requestReceiver: ME }),
    );
    // DISMISS has no handler, so the optional call yields undefined for it. The other two must
    // return undefined as well: Ionic waits for a promise a handler returns, which would hold the
    // alert open until the action ended.
    for (const button of alert.buttons)
      expect((button.handler as (() => unknown) | undefined)?.()).toBeUndefined();
    expect(calls).toEqual([
      ['accept', 'dora'],
      ['reject', 'dora'],
    ]);
  });
});
