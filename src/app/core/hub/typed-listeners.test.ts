/*
 * Covers listening through `on`, which differs from a plain subscription in two ways: payloads of
 * server channels arrive parsed, and the listener ends with its scope. The tests publish raw text
 * and look at what the handlers, the `dropped` callback and the console receive. The closing tests
 * try both kinds of scope, a ListenerScope closed by hand and the DestroyRef of a component.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChatMessageEvent } from '../protocol';
import { ListenerScope } from './hub-scope';
import { MessageService } from './message.service';

/**
 * Has to satisfy the parser of chat_message in full, because two of the malformed rows are copies
 * of it with one part spoilt; if it were refused itself, they would prove nothing.
 */
const MESSAGE: ChatMessageEvent = {
  header: {
    origEvent: 'amelia',
    origEventRole: 'sender',
    origAge: 30,
    origGender: 'female',
    origCountry: 'Canada',
    origCountryIndex: 38,
  },
  msgItem: {
    chat_room_id: 'r1',
    msg_id: 'm1',
    msg_type: 'text',
    msg_content: 'hello',
    msg_date: '2027-01-04 10:00:00',
    msg_sender: 'amelia',
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
  },
};

describe('MessageService.on', () => {
  let hub: MessageService;
  let scope: ListenerScope;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    hub = TestBed.inject(MessageService);
    scope = new ListenerScope();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    scope.close();
    warn.mockRestore();
  });

  it('hands every listener of a server channel the same parsed record, while the hub carries the text', () => {
    const typed: ChatMessageEvent[] = [];
    const texts: string[] = [];
    const dropped = vi.fn();
    hub.on('chat_message', (message) => typed.push(message), scope);
    hub.on('chat_message', (message) => typed.push(message), scope, dropped);
    hub.getDynamicMessage('chat_message').subscribe((text) => texts.push(text));

    const text = JSON.stringify(MESSAGE);
    hub.updateDynamicMessage(text, 'chat_message');

    expect(typed).toHaveLength(2);
    expect(typed[0]).toEqual(MESSAGE);
    // One parse for both: the very same object.
    expect(typed[1]).toBe(typed[0]);
    expect(dropped).not.toHaveBeenCalled();
    expect(texts).toEqual([text]);
  });

  it.each([
    ['text that is no JSON', '{"header":'],
    ['a record missing a member', JSON.stringify({ ...MESSAGE, msgItem: { msg_id: 'm1' } })],
    [
      'a member of the wrong type',
      JSON.stringify({ ...MESSAGE, header: { ...MESSAGE.header, origAge: '30' } }),
    ],
  ])('drops %s for every typed listener, logging it once', (_case, text) => {
    // One handler listens twice, but only the second call passes dropped, hence its single call.
    // The warning comes once because the parse result is kept for the whole publication, even when
    // it is undefined.
    const handler = vi.fn();
    const dropped = vi.fn();
    hub.on('chat_message', handler, scope);
    hub.on('chat_message', handler, scope, dropped);

    hub.updateDynamicMessage(text, 'chat_message');

    expect(handler).not.toHaveBeenCalled();
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // Matters in the last row, the only one whose text still holds the message content.
    expect(String(warn.mock.calls[0][0])).not.toContain('hello');
  });

  it('hands a signal channel its text as it was published', () => {
    const got: string[] = [];
    hub.on('current_room_id', (roomId) => got.push(roomId), scope);
    // A bare r7 is not JSON, so it would be refused if signals went through the parser.
    hub.updateDynamicMessage('r7', 'current_room_id');
    expect(got).toEqual(['r7']);
  });

  it('stops every listener of a scope when it closes, and the scope serves again afterwards', () => {
    const got: string[] = [];
    hub.on('current_room_id', (roomId) => got.push(`a:${roomId}`), scope);
    hub.on('reset_chat_page', (text) => got.push(`b:${text}`), scope);
    // Closing empties the scope's list before running the teardowns. The next two publications
    // therefore reach nobody, and the listener added after them is the only one to get r2.
    scope.close();
    hub.updateDynamicMessage('r1', 'current_room_id');
    hub.updateDynamicMessage('', 'reset_chat_page');
    hub.on('current_room_id', (roomId) => got.push(`c:${roomId}`), scope);
    hub.updateDynamicMessage('r2', 'current_room_id');
    expect(got).toEqual(['c:r2']);
  });

  it("stops a component's listener when the component is destroyed", () => {
    const got: string[] = [];
    @Component({ template: '' })
    class RoomWatcher {
      constructor() {
        // A constructor run by Angular is an injection context, so inject works here. The hub ties
        // the unsubscribing to the component's DestroyRef, so destroying the fixture ends the
        // listener before r2.
        inject(MessageService).on(
          'current_room_id',
          (roomId) => got.push(roomId),
          inject(DestroyRef),
        );
      }
    }
    const fixture = TestBed.createComponent(RoomWatcher);
    hub.updateDynamicMessage('r1', 'current_room_id');
    fixture.destroy();
    hub.updateDynamicMessage('r2', 'current_room_id');
    expect(got).toEqual(['r1']);
  });
});
