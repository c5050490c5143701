/*
 * Checks the hub at run time and, in the last test, its key types. A slot keeps its last text for
 * later readers, while a channel reaches only those listening when a text is published. Tests that
 * expect nothing count on the hub injected before each one having no values or listeners left
 * over. The channel tests collect deliveries in an array, whose order shows who was called when.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HubChannelKey, HubSlotKey, WritableHubSlotKey } from './hub-keys';
import { MessageService } from './message.service';

describe('MessageService', () => {
  let hub: MessageService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    hub = TestBed.inject(MessageService);
  });

  /** Subscribes a listener that records what it receives. */
  function record(key: HubChannelKey, into: string[], tag = ''): { unsubscribe(): void } {
    return hub.getDynamicMessage(key).subscribe((value) => into.push(tag + value));
  }

  describe('static slots', () => {
    it('gives nothing for a slot never written and the last value for one written', () => {
      expect(hub.getMessage('signed_in_token')).toBeUndefined();
      hub.updateMessage('t1', 'signed_in_token');
      hub.updateMessage('t2', 'signed_in_token');
      expect(hub.getMessage('signed_in_token')).toBe('t2');
      expect(hub.getMessage('signed_in_username')).toBeUndefined();
    });

    it('keeps the empty text as a value', () => {
      // An empty text must stay distinct from undefined, which stands for a slot never written; a
      // truthiness check in the hub would merge the two.
      hub.updateMessage('', 'signed_in_email');
      expect(hub.getMessage('signed_in_email')).toBe('');
    });

    it('never holds anything under "signed_in_nickname"', () => {
      expect(hub.getMessage('signed_in_nickname')).toBeUndefined();
      // The cast gets past the type that excludes this key, so the hub's own run-time set of
      // writable keys has to drop the write.
      hub.updateMessage('nick', 'signed_in_nickname' as WritableHubSlotKey);
      expect(hub.getMessage('signed_in_nickname')).toBeUndefined();
    });
  });

  describe('dynamic channels', () => {
    it('delivers only what is published after listening starts', () => {
      const got: string[] = [];
      hub.updateDynamicMessage('early', 'current_room_id');
      record('current_room_id', got);
      hub.updateDynamicMessage('late', 'current_room_id');
      expect(got).toEqual(['late']);
    });

    it('lets a publication without listeners go: kept for nobody, the channel as before', () => {
      // Silenced and watched, since the hub reports failing listeners here: publishing to nobody
      // must not count as a failure.
      const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      hub.updateDynamicMessage('lost', 'chat_message');
      const got: string[] = [];
      record('chat_message', got);
      hub.updateDynamicMessage('next', 'chat_message');
      expect(got).toEqual(['next']);
      expect(failed).not.toHaveBeenCalled();
      failed.mockRestore();
    });

    it('delivers synchronously, in listening order, each publication once per listener', () => {
      const got: string[] = [];
      record('reset_chat_page', got, 'a:');
      record('reset_chat_page', got, 'b:');
      hub.updateDynamicMessage('x', 'reset_chat_page');
      // Marks the point where publishing has come back: with asynchronous delivery it would stand
      // before the first a:x and b:x.
      got.push('returned');
      hub.updateDynamicMessage('x', 'reset_chat_page');
      expect(got).toEqual(['a:x', 'b:x', 'returned', 'a:x', 'b:x']);
    });

    it('keeps channels apart', () => {
      const got: string[] = [];
      record('userId_to_blackList', got);
      hub.updateDynamicMessage('anna', 'userId_delete_from_blackList');
      expect(got).toEqual([]);
    });

    it('stops delivering to a listener removed through its handle, and only to that one', () => {
      const got: string[] = [];
      // One function is subscribed twice on purpose. The hub wraps each subscription separately,
      // so the first handle removes one entry: ALL_0 arrives twice and ALL_1 once.
      const listener = (value: string) => got.push(value);
      const first = hub.getDynamicMessage('country_page').subscribe(listener);
      hub.getDynamicMessage('country_page').subscribe(listener);
      hub.updateDynamicMessage('ALL_0', 'country_page');
      first.unsubscribe();
      hub.updateDynamicMessage('ALL_1', 'country_page');
      expect(got).toEqual(['ALL_0', 'ALL_0', 'ALL_1']);
    });

    it('still reaches the next listener when an earlier one stops listening while being called', () => {
      const got: string[] = [];
      // The callback can use self because subscribing calls nobody: it first runs on publishing,
      // when the constant is already set.
      const self = hub.getDynamicMessage('chat_message').subscribe(() => self.unsubscribe());
      record('chat_message', got);
      hub.updateDynamicMessage('m', 'chat_message');
      expect(got).toEqual(['m']);
    });

    describe('a listener that throws', () => {
      let logged: ReturnType<typeof vi.spyOn>;
      beforeEach(() => (logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
      afterEach(() => logged.mockRestore());

      it('does not keep the value from later listeners and logs one line without the value', () => {
        const got: string[] = [];
        // Parsing this text throws a SyntaxError, whose message can quote the input. The hub logs
        // the error's name alone, which keeps the token out of the line.
        hub.getDynamicMessage('chat_message').subscribe((value) => JSON.parse(value));
        record('chat_message', got);
        hub.updateDynamicMessage('secret-token-not-json', 'chat_message');
        expect(got).toEqual(['secret-token-not-json']);
        expect(logged).toHaveBeenCalledTimes(1);
        const line = logged.mock.calls[0].join(' ');
        expect(line).toContain('chat_message');
        expect(line).not.toContain('secret-token');
        expect(line).not.toContain('\n');
      });
    });
  });

  describe('a key outside the tables', () => {
    // Neither key is in the hub's tables; the casts stand for callers the compiler did not check.
    const unknownSlot = 'signed_in_password' as HubSlotKey;
    const unknownChannel = 'chat_messages' as HubChannelKey;

    it('is neither stored nor read', () => {
      hub.updateMessage('x', unknownSlot as WritableHubSlotKey);
      expect(hub.getMessage(unknownSlot)).toBeUndefined();
    });

    it('has no channel: listening gets nothing and publishing reaches nobody', () => {
      const got: string[] = [];
      const handle = record(unknownChannel, got);
      // Publishing does not check the key itself: nobody is reached because listening on an
      // unknown key never registered the listener.
      hub.updateDynamicMessage('x', unknownChannel);
      expect(got).toEqual([]);
      expect(() => handle.unsubscribe()).not.toThrow();
    });
  });

  // Each directive fails the type check if the line under it compiles, so loosening a key type
  // shows up there and not in the assertion, which merely uses the function.
  it('rejects misspelt and unwritable keys at compile time', () => {
    // Type checks only; the calls never run.
    const compileOnly = () => {
      // @ts-expect-error misspelt slot key
      hub.getMessage('signed_in_tokn');
      // @ts-expect-error misspelt slot key
      hub.updateMessage('x', 'Signed_in_token');
      // @ts-expect-error a slot nobody writes
      hub.updateMessage('x', 'signed_in_nickname');
      // @ts-expect-error misspelt channel key
      hub.getDynamicMessage('socket_connection_establish');
      // @ts-expect-error a slot key is not a channel key
      hub.updateDynamicMessage('x', 'signed_in_token');
      // @ts-expect-error value first, key second
      hub.updateDynamicMessage('chat_message', '');
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
