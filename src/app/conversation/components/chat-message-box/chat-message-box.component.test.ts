/*
 * Drives the text box component through DOM events and checks what it emits, shows and keeps as a
 * draft. Each test gets a new component whose payloads collect in `sent` and whose focus reports
 * collect in `focusReports`, while a mock stands in for the phone's keyboard. The two short groups
 * at the end call the counter's text function and the draft store directly, without a component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { waitUntil } from '../../../../testing/field-harness';
import { MessageService } from '../../../core/hub/message.service';
import { KEYBOARD_PLATFORM } from '../../../core/platform/keyboard-platform';
import { DbService } from '../../../core/store/db.service';
import { ChatMessageBoxComponent } from './chat-message-box.component';
import { ComposerDrafts } from './composer-drafts';
import { lengthCounterText } from './length-counter';
import { ComposerPayload } from './composer-payload';
import { provideIonicForTests } from '../../../../testing/ionic-providers';

describe('ChatMessageBoxComponent', () => {
  let fixture: ComponentFixture<ChatMessageBoxComponent>;
  let sent: ComposerPayload[];
  let focusReports: boolean[];
  const keyboard = { hide: vi.fn(async () => undefined) };

  beforeEach(async () => {
    // The mock is shared by all tests of this group, so a hide call from one would otherwise count
    // in the next.
    keyboard.hide.mockClear();
    TestBed.configureTestingModule({
      providers: [provideIonicForTests(), { provide: KEYBOARD_PLATFORM, useValue: keyboard }],
    });
    fixture = TestBed.createComponent(ChatMessageBoxComponent);
    sent = [];
    focusReports = [];
    // Payloads arrive as JSON text. Parsing them here lets the tests compare plain objects, and a
    // payload that is not JSON would throw.
    fixture.componentInstance.onDataSendButtonClicked.subscribe((text) =>
      sent.push(JSON.parse(text)),
    );
    fixture.componentInstance.scrollAfterKeyboardShow.subscribe((afterSend) =>
      focusReports.push(afterSend),
    );
    fixture.detectChanges();
    // Ionic draws the native box some time after the first change detection; until then `type` and
    // `key` would have no element to work on.
    await waitUntil(() => textarea() !== null, 'the text box is drawn');
  });

  // These look the elements up on every call, because blocking and unblocking the contact takes
  // them out of the page and draws them anew.
  const host = () => fixture.nativeElement as HTMLElement;
  const textarea = () => host().querySelector('textarea');
  const sendButton = () => host().querySelector<HTMLElement>('#send_button');

  // Setting `value` from code fires no event, so the input event is sent by hand.
  function type(text: string): void {
    const box = textarea()!;
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
  }

  // The event must be cancelable, or `defaultPrevented` would stay false whatever the component
  // does. `init` is spread last so that a test can add modifiers.
  function key(type: 'keydown' | 'keyup', init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent(type, {
      key: 'Enter',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    textarea()!.dispatchEvent(event);
    fixture.detectChanges();
    return event;
  }

  it.each([
    ['', true],
    ['   \n ', true],
    ['hi', false],
  ])('with %j typed the send button is disabled: %s', (text, disabled) => {
    type(text);
    expect(fixture.componentInstance.dataInput.msgInput).toBe(text);
    expect((sendButton() as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  // The keyup matters too: it trims the box, which the keydown has already emptied, and must not
  // send again. The payload keeps the outer spaces, and its count is 1 because only the text part
  // is filled.
  it('sends the text as typed on Enter, then shows an empty box', () => {
    type('  two  spaces  ');
    expect(key('keydown').defaultPrevented).toBe(true);
    key('keyup');
    expect(sent).toEqual([{ msgInput: '  two  spaces  ', selectedImage: '', elementCount: 1 }]);
    expect(fixture.componentInstance.dataInput.msgInput).toBe('');
  });

  // No input event is sent, so the component still holds an empty text; it has to read the box
  // itself on Enter.
  it('sends what the box shows even when its input was never reported', () => {
    textarea()!.value = 'pasted';
    key('keydown');
    expect(sent.map((p) => p.msgInput)).toEqual(['pasted']);
  });

  // Enter does not ask `canSend`, which only answers whether there is something to send; the
  // payload goes out with a count of 0.
  it('reports an empty send on Enter in an empty box', () => {
    key('keydown');
    expect(sent).toEqual([{ msgInput: '', selectedImage: '', elementCount: 0 }]);
  });

  it.each([['shiftKey'], ['ctrlKey'], ['altKey'], ['metaKey']])(
    'breaks the line with %s+Enter and keeps it',
    (modifier) => {
      // A scripted key event inserts no text, so the line break is typed beforehand. The keyup
      // then shows that the trim is skipped too, since it would remove that break.
      type('first line\n');
      expect(key('keydown', { [modifier]: true }).defaultPrevented).toBe(false);
      key('keyup', { [modifier]: true });
      expect(sent).toEqual([]);
      expect(fixture.componentInstance.dataInput.msgInput).toBe('first line\n');
    },
  );

  it('takes at most 3000 characters', async () => {
    await waitUntil(() => textarea()?.maxLength === 3000, 'the limit is on the native box');
  });

  it('tells the chat room after a send that the next focus follows the new message', async () => {
    const component = fixture.componentInstance;
    component.scrollToBottom();
    type('hello');
    // The box takes the focus back for the next message, and its focus report says a send came first.
    component.onSendMessage();
    // The first report came from the direct call, so a second one means the focus has returned. It
    // carries true and clears the flag, which is why the third is false again.
    await waitUntil(() => focusReports.length === 2, 'the box has the focus again');
    component.scrollToBottom();
    expect(focusReports).toEqual([false, true, false]);
  });

  it('says the contact is blocked in its place, offers the unblock, and comes back when unblocked', () => {
    let unblocks = 0;
    fixture.componentInstance.unblock.subscribe(() => (unblocks += 1));
    fixture.componentRef.setInput('isContactBlocked', true);
    fixture.detectChanges();
    expect(host().querySelector('ion-toolbar')).toBeNull();
    expect(host().querySelector('.blocked_notice')?.textContent).toContain(
      'You blocked this nubbit',
    );
    host().querySelector<HTMLElement>('#unblock_button')!.click();
    expect(unblocks).toBe(1);
    fixture.componentRef.setInput('isContactBlocked', false);
    fixture.detectChanges();
    expect(host().querySelector('#camera_button')).not.toBeNull();
  });

  it('keeps a draft per conversation until it is sent', () => {
    const component = fixture.componentInstance;
    type('typed before the room was known');
    // The store keeps nothing without a conversation, so the component itself carries the early
    // text over to the first one named. `setInput` runs the setter at once, so no redraw is needed
    // before the check.
    fixture.componentRef.setInput('draftKey', 'ann');
    expect(component.dataInput.msgInput).toBe('typed before the room was known');
    type('half a thought');
    // Nothing is carried over this time, because a conversation was already known: ann's text
    // stays with ann and ben starts empty.
    fixture.componentRef.setInput('draftKey', 'ben');
    fixture.detectChanges();
    expect(textarea()!.value).toBe('');
    type('for ben');
    fixture.componentRef.setInput('draftKey', 'ann');
    fixture.detectChanges();
    expect(component.dataInput.msgInput).toBe('half a thought');
    key('keydown');
    // Going away and back reads the draft from the store again, which proves that the send removed
    // it there and did not just empty the box.
    fixture.componentRef.setInput('draftKey', 'ben');
    fixture.componentRef.setInput('draftKey', 'ann');
    expect(component.dataInput.msgInput).toBe('');
    expect(TestBed.inject(ComposerDrafts).read('ben')).toBe('for ben');
  });

  it('counts the characters once the limit is near', () => {
    const counter = () => host().querySelector('.length_counter')?.textContent?.trim();
    type('x'.repeat(2699));
    // An empty string, not undefined: the counter's element is in the page but has no text yet at
    // 2699.
    expect(counter()).toBe('');
    type('x'.repeat(2850));
    expect(counter()).toBe('2,850 / 3,000');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on a tap in the conversation, a phone app (%s) hides the keyboard %i time(s)',
    (phone, times) => {
      vi.spyOn(TestBed.inject(DbService), 'isPlatformApp').mockReturnValue(phone);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      TestBed.inject(MessageService).updateDynamicMessage('', 'hide_keyboard_chat_page');
      expect(keyboard.hide).toHaveBeenCalledTimes(times);
    },
  );

  it('stops listening for taps once removed', () => {
    // Set to a phone app on purpose: otherwise the keyboard would be left alone anyway, and the
    // test would pass even with the listener still there.
    vi.spyOn(TestBed.inject(DbService), 'isPlatformApp').mockReturnValue(true);
    fixture.destroy();
    TestBed.inject(MessageService).updateDynamicMessage('', 'hide_keyboard_chat_page');
    expect(keyboard.hide).not.toHaveBeenCalled();
  });
});

describe('the length counter', () => {
  it.each([
    [0, undefined],
    [2699, undefined],
    [2700, '2,700 / 3,000'],
    [2850, '2,850 / 3,000'],
    [3000, '3,000 / 3,000'],
  ])('at %i characters shows %j', (length, shown) => {
    expect(lengthCounterText(length)).toBe(shown);
  });
});

describe('drafts', () => {
  it('keeps one text per conversation until it is emptied or the session ends', () => {
    const drafts = new ComposerDrafts();
    drafts.keep('ann', 'half a thought');
    drafts.keep('ben', 'other');
    drafts.keep('', 'no conversation, nothing kept');
    expect([drafts.read('ann'), drafts.read('ben'), drafts.read('')]).toEqual([
      'half a thought',
      'other',
      '',
    ]);
    // Removes ann's draft only, so ben's is still there for `clear` to drop.
    drafts.keep('ann', '');
    expect(drafts.read('ann')).toBe('');
    drafts.clear();
    expect(drafts.read('ben')).toBe('');
  });
});
