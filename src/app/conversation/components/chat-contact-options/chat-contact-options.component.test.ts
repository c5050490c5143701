/*
 * Drives the contact options of a chat the way a user would: it taps the options button, publishes
 * the server's friendship report through the hub, and presses buttons of the alerts that open.
 * Alerts, toasts, loaders and navigation are recorded instead of shown, and outgoing requests are
 * captured at the socket service, so the tests compare plain arrays. The hub and the friendship
 * services are the real ones, which lets the tests also check how the options and the background
 * friendship service share the same report channel. A report counts as an answer only after a tap,
 * so the order of ask and publish matters.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  AlertButton,
  AlertController,
  LoadingController,
  NavController,
  ToastController,
} from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PUSH_PLATFORM } from '../../../core/platform/push-platform';
import type { SendOutcome } from '../../../core/connection/reliable-sends';
import { SocketService } from '../../../core/connection/socket.service';
import { HubChannelKey } from '../../../core/hub/hub-keys';
import { MessageService } from '../../../core/hub/message.service';
import { ClientRequest, FriendEntry, FriendshipWithContactReport } from '../../../core/protocol';
import { SERVER_ENDPOINT } from '../../../core/server-endpoint';
import { FriendshipBackgroundManagementService } from '../../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../../friendship/friendship-structuring.service';
import { refusingPushPlatform } from '../../../../testing/device-store';
import {
  RecordedOverlay as Overlay,
  overlayRecorder as recordingController,
} from '../../../../testing/overlay-recorder';
import { ChatContactOptionsComponent } from './chat-contact-options.component';
import { friendshipReport as report } from '../../../../testing/friendship-report';

const TOKEN = 'tok-3';
const ME = 'bob';
const CONTACT = 'anna';
const BACK = '/home/tabs/nubbit_friends';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains of awaits on the recorded overlays and requests have settled when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ChatContactOptionsComponent', () => {
  let fixture: ComponentFixture<ChatContactOptionsComponent>;
  let options: ChatContactOptionsComponent;
  let hub: MessageService;
  let friendship: FriendshipBackgroundManagementService;
  let sent: ClientRequest[];
  let alerts: Overlay[];
  let toasts: Overlay[];
  let loadings: Overlay[];
  let navigatedBack: string[];
  let blockStates: boolean[];
  let nicknames: string[];
  /** What becomes of the requests the user is told of. */
  let outcome: SendOutcome;

  beforeEach(() => {
    // The recorders below are handed these very arrays, so a test must not assign a new array to
    // alerts, toasts or loadings: the recording would go on in the old one.
    alerts = [];
    toasts = [];
    loadings = [];
    navigatedBack = [];
    TestBed.configureTestingModule({
      imports: [ChatContactOptionsComponent],
      providers: [
        { provide: SERVER_ENDPOINT, useValue: 'http://127.0.0.1:9' },
        { provide: PUSH_PLATFORM, useValue: refusingPushPlatform },
        { provide: AlertController, useValue: recordingController(alerts) },
        { provide: ToastController, useValue: recordingController(toasts) },
        { provide: LoadingController, useValue: recordingController(loadings) },
        {
          provide: NavController,
          useValue: { navigateBack: async (path: string) => (navigatedBack.push(path), true) },
        },
      ],
    });
    hub = TestBed.inject(MessageService);
    hub.updateMessage(ME, 'signed_in_username');
    hub.updateMessage(TOKEN, 'signed_in_token');
    friendship = TestBed.inject(FriendshipBackgroundManagementService);
    // Starts the service's listening on the hub; afterEach ends it with removeListeners, so that
    // no listener of one test acts in the next.
    friendship.init();
    sent = [];
    outcome = 'sent';
    const socket = TestBed.inject(SocketService);
    // Each request is cloned as it is sent, so a later change to the object cannot alter what was
    // recorded. The mock looks up the variable sent at each call, which is why tests may replace
    // that array to drop earlier requests.
    vi.spyOn(socket, 'sendRequest').mockImplementation((r) => void sent.push(structuredClone(r)));
    // Records the request whatever its fate, then resolves with the outcome held at that moment; a
    // test sets outcome before the press that sends.
    vi.spyOn(socket, 'sendReliably').mockImplementation(async (r) => {
      sent.push(structuredClone(r));
      return outcome;
    });
    fixture = TestBed.createComponent(ChatContactOptionsComponent);
    options = fixture.componentInstance;
    // The inputs are all set before the first detectChanges, so the template is never rendered
    // with some of them missing.
    fixture.componentRef.setInput('contactId', CONTACT);
    fixture.componentRef.setInput('signedInToken', TOKEN);
    fixture.componentRef.setInput('signedInUsername', ME);
    fixture.componentRef.setInput('backButtonDestinationPath', BACK);
    blockStates = [];
    nicknames = [];
    // Subscribed before the first change detection: outputs do not replay, so anything emitted
    // earlier would be lost.
    options.contactBlockState.subscribe((state) => blockStates.push(state));
    options.newNicknameSet.subscribe((nickname) => nicknames.push(nickname));
    fixture.detectChanges();
  });

  afterEach(() => {
    friendship.removeListeners();
    vi.restoreAllMocks();
  });

  // The hub carries reports as JSON text, so a value is serialized here just as a listener expects
  // to parse it.
  const publish = (value: unknown, key: HubChannelKey) =>
    hub.updateDynamicMessage(JSON.stringify(value), key);
  const buttonTexts = (alert: Overlay) =>
    ((alert.options['buttons'] ?? []) as AlertButton[]).map((b) => b.text);

  /** Presses a button of the last alert shown, with what its inputs hold. */
  async function press(text: string, data?: unknown): Promise<void> {
    // Works on the newest alert, so when a button opens a further alert, the next press acts on
    // that one.
    const buttons = alerts.at(-1)!.options['buttons'] as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    // A missing button fails the test with the list of those offered, rather than passing as a
    // press that did nothing.
    if (!button) throw new Error(`no "${text}" among ${buttons.map((b) => b.text).join(', ')}`);
    // A button may have no handler, as a plain cancel button does. For a prompt, Ionic hands the
    // handler an object keyed by input name, which data imitates.
    (button.handler as (data?: unknown) => unknown)?.(data);
    await flush();
  }

  /** The tap on the options button and the server's answer. */
  async function openWith(answer: FriendshipWithContactReport): Promise<Overlay> {
    fixture.nativeElement.querySelector('#contact_options_button').click();
    // Lets the loader open and the question go out before the answer is published; a report that
    // comes before the component has asked is ignored. The second flush lets the alert open.
    await flush();
    publish(answer, 'friendship_with_contact_report');
    await flush();
    return alerts.at(-1)!;
  }

  it('asks the server when tapped, waiting up to 5000 ms, and takes the answer from the search', async () => {
    await openWith(report({ friendshipRelationExists: false }));
    expect(sent).toEqual([
      { communicationEvent: 'peek_friendship_with_contact_2.x', token: TOKEN, contactId: CONTACT },
    ]);
    // The duration makes the loader close by itself if the server stays silent; here the answer
    // dismisses it earlier.
    expect(loadings[0].options).toMatchObject({ message: 'Please wait...', duration: 5000 });
    expect(loadings[0].dismissed).toBe(true);
    // Only this component answered.
    expect(alerts).toHaveLength(1);
    expect(options.friendshipWithContactReport).toEqual(
      report({ friendshipRelationExists: false }),
    );
  });

  it('leaves alone the reports that the search asked for', async () => {
    // Published without a tap, so the component has no question open and must keep its report
    // undefined.
    publish(report({ friendshipStatus: 'ACCEPTED' }), 'friendship_with_contact_report');
    await flush();
    expect(options.friendshipWithContactReport).toBeUndefined();
  });

  // Each row pairs a server report with the menu it leads to. A block outweighs the friendship:
  // the blocked friend gets UNBLOCK and no UNFRIEND. When neither side of the request is the
  // contact, the alert still opens, but with no message and no buttons.
  it.each([
    {
      state: 'no relation',
      blocked: false,
      answer: report({ friendshipRelationExists: false }),
      message: 'Blocking a live nubbit is temporary and resets when you go offline',
      buttons: ['ADD AS FRIEND', 'BLOCK', 'REPORT', 'DISMISS'],
    },
    {
      state: 'friends',
      blocked: false,
      answer: report({ friendshipStatus: 'ACCEPTED' }),
      message:
        'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!',
      buttons: ['Update Contact Nickname', 'REPORT', 'UNFRIEND', 'DISMISS'],
    },
    {
      state: 'a request from the contact',
      blocked: false,
      answer: report({ requestSender: CONTACT, requestReceiver: ME }),
      message: 'anna had already sent you a friendship request',
      buttons: ['ACCEPT FRIENDSHIP', 'REJECT FRIENDSHIP', 'BLOCK', 'REPORT', 'DISMISS'],
    },
    {
      state: 'a request to the contact',
      blocked: false,
      answer: report({ requestSender: ME, requestReceiver: CONTACT }),
      message: 'You have already sent anna a friendship request',
      buttons: ['BLOCK', 'REPORT', 'DISMISS'],
    },
    {
      state: 'a blocked friend',
      blocked: true,
      answer: report({ friendshipStatus: 'ACCEPTED' }),
      message: undefined,
      buttons: ['UNBLOCK', 'REPORT', 'DISMISS'],
    },
    {
      state: 'a pending request where the contact is neither side',
      blocked: false,
      answer: report({ requestSender: 'x', requestReceiver: 'y' }),
      message: undefined,
      buttons: [],
    },
  ])('$state: offers $buttons', async ({ blocked, answer, message, buttons }) => {
    // The block state comes in as an input, apart from the server's report, so the same ACCEPTED
    // answer can lead to two different menus.
    fixture.componentRef.setInput('contactWasBlocked', blocked);
    const alert = await openWith(answer);
    expect(alert.options['subHeader']).toBe('Select Action');
    expect(alert.options['message']).toBe(message);
    expect(buttonTexts(alert)).toEqual(buttons);
  });

  it('escapes a contact id quoted in the message', async () => {
    fixture.componentRef.setInput('contactId', '<img src=x onerror=alert(1)>');
    const alert = await openWith(
      report({ requestSender: ME, requestReceiver: '<img src=x onerror=alert(1)>' }),
    );
    // Angle brackets and equals signs come out as character entities while spaces and parentheses
    // stay, so the id reads as text even where the message is rendered as HTML.
    expect(alert.options['message']).toBe(
      'You have already sent &lt;img src&#61;x onerror&#61;alert(1)&gt; a friendship request',
    );
  });

  describe('a temporary account', () => {
    it.each([
      { button: 'ADD AS FRIEND', answer: report({ friendshipRelationExists: false }) },
      { button: 'ACCEPT FRIENDSHIP', answer: report({ requestSender: CONTACT }) },
      { button: 'REJECT FRIENDSHIP', answer: report({ requestSender: CONTACT }) },
    ])('is refused $button and nothing is sent', async ({ button, answer }) => {
      fixture.componentRef.setInput('tioScope', true);
      await openWith(answer);
      // Opening the menu has already sent the peek request; dropping it leaves only what the press
      // itself sends.
      sent = [];
      await press(button);
      expect(alerts.at(-1)!.options).toMatchObject({
        subHeader: 'Temporary Account Alert',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      expect(sent).toEqual([]);
    });

    it('may still block and report', async () => {
      fixture.componentRef.setInput('tioScope', true);
      await openWith(report({ friendshipRelationExists: false }));
      await press('BLOCK');
      // After the block the menu is the one for a blocked contact, which still offers REPORT, so
      // the second half of the test can go on from here.
      await openWith(report({ friendshipRelationExists: false }));
      // REPORT sends nothing yet; it opens the category alert, where the next press finds Spam.
      await press('REPORT');
      await press('Spam');
      expect(blockStates).toEqual([true]);
      expect(sent.map((r) => r.communicationEvent)).toContain('report_user');
    });
  });

  it('a registered account asks for the friendship through the background service, told once the server shows it', async () => {
    await openWith(report({ friendshipRelationExists: false }));
    sent = [];
    await press('ADD AS FRIEND');
    // The friendship request is followed by a new peek at the same contact: the service checks
    // that the server really shows the request before it tells the user.
    expect(sent).toEqual([
      expect.objectContaining({
        communicationEvent: 'send_friendship_request_2.x',
        destEvent: CONTACT,
      }),
      { communicationEvent: 'peek_friendship_with_contact_2.x', token: TOKEN, contactId: CONTACT },
    ]);
    // No confirmation yet, since only the request has gone out. It comes with the report below,
    // which names the user as sender and the contact as receiver.
    expect(toasts).toEqual([]);
    publish(
      report({ friendshipStatus: 'PENDING', requestSender: ME, requestReceiver: CONTACT }),
      'friendship_with_contact_report',
    );
    await flush();
    expect(toasts.map((t) => t.options['header'])).toEqual(['Confirmation']);
    // Still just the first menu: the report that answers the service's check must not open the
    // options a second time.
    expect(alerts).toHaveLength(1);
  });

  it('blocks and goes back without waiting for the notice to be shown', async () => {
    const blacklisted: string[] = [];
    hub.getDynamicMessage('userId_to_blackList').subscribe((id) => blacklisted.push(id));
    // A notice that is never shown.
    vi.spyOn(TestBed.inject(ToastController), 'create').mockReturnValue(
      new Promise(() => undefined),
    );

    await openWith(report({ friendshipRelationExists: false }));
    await press('BLOCK');
    expect([blockStates, blacklisted, navigatedBack]).toEqual([[true], [CONTACT], [BACK]]);
  });

  it('blocking tells the live side and goes back; unblocking stays in the chat', async () => {
    const blacklisted: string[] = [];
    const released: string[] = [];
    hub.getDynamicMessage('userId_to_blackList').subscribe((id) => blacklisted.push(id));
    hub.getDynamicMessage('userId_delete_from_blackList').subscribe((id) => released.push(id));

    await openWith(report({ friendshipRelationExists: false }));
    await press('BLOCK');
    expect(toasts.at(-1)!.options).toMatchObject({
      header: 'Block Performed',
      message: 'You will no longer receive notifications from anna',
    });
    // The signal blocked() turns true at once, without the parent having to set the input again.
    expect([blockStates, blacklisted, navigatedBack, options.blocked()]).toEqual([
      [true],
      [CONTACT],
      [BACK],
      true,
    ]);

    // Navigation is only recorded, so the component is still there after going back. The report is
    // the same as before, yet the menu now offers UNBLOCK because of the component's own block
    // state.
    await openWith(report({ friendshipRelationExists: false }));
    await press('UNBLOCK');
    expect(toasts.at(-1)!.options).toMatchObject({
      header: 'Unblock Performed',
      message: 'This nubbit has been unblocked',
    });
    // These arrays gather over the whole test: one BACK means that only the block navigated, and
    // the second block state, false, comes from the unblocking.
    expect([blockStates, released, navigatedBack, options.blocked()]).toEqual([
      [true, false],
      [CONTACT],
      [BACK],
      false,
    ]);
    // Nothing about a block reaches the server.
    expect(sent.map((r) => r.communicationEvent)).toEqual([
      'peek_friendship_with_contact_2.x',
      'peek_friendship_with_contact_2.x',
    ]);
  });

  it('reports in the chosen category, sent exactly as the button reads', async () => {
    await openWith(report({ friendshipRelationExists: false }));
    await press('REPORT');
    expect(alerts.at(-1)!.options).toMatchObject({
      subHeader: 'Choose Report Category',
      message: 'You can report a fellow nubbit only once',
    });
    // The match in press is exact, and this alert closes with "Dismiss" where the options menu has
    // "DISMISS".
    expect(buttonTexts(alerts.at(-1)!)).toEqual([
      'Spam',
      'Harassment',
      'Underage',
      'Rude Nickname',
      'Copyright',
      'Dismiss',
    ]);
    sent = [];
    await press('Rude Nickname');
    // The label of the button is the category sent to the server, so rewording a button also
    // changes the request.
    expect(sent).toEqual([
      {
        communicationEvent: 'report_user',
        token: TOKEN,
        destEvent: CONTACT,
        category: 'Rude Nickname',
      },
    ]);
    expect(toasts.at(-1)!.options).toMatchObject({
      header: 'Report submitted successfully',
      message: 'Your report was sent successfully',
    });
  });

  describe('nickname', () => {
    const friendEntry = {
      contact_id: CONTACT,
      contact_nickname: CONTACT,
      room_id: 'room_anna',
    } as FriendEntry;

    // Runs after the outer setup and leaves the nickname prompt as the newest alert. The list gets
    // a copy of the entry, so a nickname written into it cannot carry over to the next case
    // through friendEntry.
    beforeEach(async () => {
      TestBed.inject(FriendshipStructuringService).setFriendsList([{ ...friendEntry }]);
      await openWith(report({ friendshipStatus: 'ACCEPTED' }));
      await press('Update Contact Nickname');
      sent = [];
    });

    it('asks in a prompt with one empty field', () => {
      expect(alerts.at(-1)!.options).toMatchObject({
        header: 'Nickname Contact',
        subHeader: 'The nickname you choose will show above the User ID of your nubbit friend',
        inputs: [{ name: 'nickname', placeholder: 'Type New Nickname', value: '' }],
      });
      // The confirming button has the same text as the menu entry that opened the prompt. Pressing
      // that text again therefore confirms, because press takes the newest alert.
      expect(buttonTexts(alerts.at(-1)!)).toEqual(['Update Contact Nickname', 'Dismiss']);
    });

    // Covers an empty field, one with spaces only, and no value at all; in each case neither a
    // request nor an output may follow.
    it.each([{ entry: '' }, { entry: '   ' }, { entry: undefined }])(
      'a blank entry ($entry) changes nothing',
      async ({ entry }) => {
        await press('Update Contact Nickname', { nickname: entry });
        expect([sent, nicknames]).toEqual([[], []]);
      },
    );

    it('keeps the surrounding spaces of an entry', async () => {
      // Spaces alone count as blank, but around a real name they are kept: the same untrimmed text
      // reaches the output, the request and the friends list.
      await press('Update Contact Nickname', { nickname: '  Annie ' });
      expect(nicknames).toEqual(['  Annie ']);
      expect(sent).toEqual([
        {
          communicationEvent: 'update_contact_nickname_2.x',
          destEvent: CONTACT,
          token: TOKEN,
          nickname: '  Annie ',
        },
      ]);
      expect(TestBed.inject(FriendshipStructuringService).friendsList[0].contact_nickname).toBe(
        '  Annie ',
      );
      expect(toasts.at(-1)!.options).toMatchObject({
        header: 'Nickname Updated Successfully',
        message: '',
      });
    });
  });

  it('unfriending removes the friend and goes back', async () => {
    const store = TestBed.inject(FriendshipStructuringService);
    store.setFriendsList([{ contact_id: CONTACT, room_id: 'room_anna' } as FriendEntry]);
    await openWith(report({ friendshipStatus: 'ACCEPTED' }));
    sent = [];
    await press('UNFRIEND');
    // The request carries the room id of the list entry seeded above, although that entry is gone
    // from the list once the press is done.
    expect(sent).toEqual([
      {
        communicationEvent: 'unfriend_a_contact_2.x',
        destEvent: CONTACT,
        token: TOKEN,
        roomId: 'room_anna',
      },
    ]);
    expect(store.friendsList).toEqual([]);
    expect(navigatedBack).toEqual([BACK]);
  });

  it.each([
    {
      action: 'a report',
      state: report({ friendshipRelationExists: false }),
      presses: [['REPORT'], ['Spam']] as [string, unknown?][],
      request: 'report_user',
      notSent: 'Report Not Sent',
    },
    {
      action: 'a nickname',
      state: report({ friendshipStatus: 'ACCEPTED' }),
      presses: [
        ['Update Contact Nickname'],
        ['Update Contact Nickname', { nickname: 'Annie' }],
      ] as [string, unknown?][],
      request: 'update_contact_nickname_2.x',
      notSent: 'Nickname Not Updated',
    },
  ])(
    '$action that could not go out is said not done, and changes nothing',
    async ({ state, presses, request, notSent }) => {
      const store = TestBed.inject(FriendshipStructuringService);
      store.setFriendsList([{ contact_id: CONTACT, contact_nickname: CONTACT } as FriendEntry]);
      await openWith(state);
      // Set only after the menu is open and before the presses, so it decides the fate of the
      // report or nickname request.
      outcome = 'not-sent';
      // One after another, not together: each press waits for the flush, and the second acts on
      // the alert that the first has opened.
      for (const [text, data] of presses) await press(text, data);
      // The attempt was made, since the mock records a request even when its outcome is
      // "not-sent"; what follows checks that nothing was treated as done.
      expect(sent.map((r) => r.communicationEvent)).toContain(request);
      expect(alerts.at(-1)!.options).toMatchObject({
        subHeader: notSent,
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      expect(toasts).toEqual([]);
      expect(nicknames).toEqual([]);
      // The stored nickname is still the old one, so the list is changed only after the request
      // has gone out.
      expect(store.friendsList[0].contact_nickname).toBe(CONTACT);
    },
  );

  it('takes no report about someone else (a search’s, late) for the contact’s own', async () => {
    fixture.nativeElement.querySelector('#contact_options_button').click();
    await flush();
    publish(
      report({ friendshipStatus: 'ACCEPTED', requestSender: ME, requestReceiver: 'dora' }),
      'friendship_with_contact_report',
    );
    await flush();
    expect(alerts).toEqual([]);
    // The report about dora neither opens a menu nor ends the wait: the loader stays until the
    // contact's own report comes.
    expect(loadings[0].dismissed).toBe(false);
    publish(
      report({ requestSender: CONTACT, requestReceiver: ME }),
      'friendship_with_contact_report',
    );
    await flush();
    expect(alerts.map((a) => a.options['message'])).toEqual([
      'anna had already sent you a friendship request',
    ]);
  });

  describe('while a friendship request elsewhere waits for its check', () => {
    const fromContact = report({ requestSender: CONTACT, requestReceiver: ME });
    const toDora = report({ requestSender: ME, requestReceiver: 'dora' });
    const noRelation = report({ friendshipRelationExists: false });

    // Two questions are open, first about dora, then about anna. In the first case, matching
    // answers by order would swap them, so the names in the reports must decide. In the second,
    // 5000 ms pass before the only report arrives: it opens anna's menu, and the user is told that
    // dora's request could not be checked.
    it.each([
      {
        case: 'the answers come in the other order',
        waitMs: 0,
        answers: [fromContact, toDora],
        shown: 'anna had already sent you a friendship request',
        told: 'Your friendship request was sent successfully',
      },
      {
        case: 'the first question is never answered',
        waitMs: 5000,
        answers: [noRelation],
        shown: 'Blocking a live nubbit is temporary and resets when you go offline',
        told: 'Your friendship request was sent. Whether dora can receive it could not be checked',
      },
    ])('$case: each answer reaches whoever asked about that person', async (c) => {
      // Only the clock and the timeouts are faked; promises still run on their own. The flush
      // helper cannot be used from here on, as its timeout would not fire until the fake clock is
      // advanced.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      try {
        // "ADD AS FRIEND" for dora in the friends search, then the options of anna's chat.
        await friendship.sendFriendshipRequest('dora');
        fixture.nativeElement.querySelector('#contact_options_button').click();
        await vi.advanceTimersByTimeAsync(c.waitMs);
        // Published back to back with no pause, so both reports must be sorted out without the
        // time between them helping.
        for (const answer of c.answers) publish(answer, 'friendship_with_contact_report');
        // Takes the place of flush under fake timers: it runs timeouts that are due and lets
        // pending promises settle.
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.map((a) => a.options['message'])).toEqual([c.shown]);
        expect(toasts.map((t) => [t.options['header'], t.options['message']])).toEqual([
          ['Confirmation', c.told],
        ]);
      } finally {
        // Runs even when an expectation fails; with the clock still faked, flush would hang in the
        // tests that follow.
        vi.useRealTimers();
      }
    });
  });

  it('opens nothing for an answer that comes after the chat was left', async () => {
    fixture.nativeElement.querySelector('#contact_options_button').click();
    await flush();
    // Destroyed while the question is still open. The hub outlives the component and still
    // delivers the report, so a wait left running would open a menu over another page.
    fixture.destroy();
    publish(report({ friendshipRelationExists: false }), 'friendship_with_contact_report');
    await flush();
    // The loader must not outlast the chat, even though its own duration has not yet run out.
    expect(loadings[0].dismissed).toBe(true);
    expect(alerts).toEqual([]);
  });
});
