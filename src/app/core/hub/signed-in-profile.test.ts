/*
 * Runs the stored profile text through its reader: a case writes a text into the hub's
 * 'signed_in_profile' slot with updateMessage, then compares what readSignedInProfile makes of it.
 * Warnings are silenced because the text that is not JSON makes the reader log one.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MessageService } from './message.service';
import { readSignedInProfile } from './signed-in-profile';

describe('readSignedInProfile', () => {
  let hub: MessageService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    hub = TestBed.inject(MessageService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('reads every member of a full record', () => {
    const profile = {
      age: 31,
      gender: 'female',
      sexuality: '',
      country: 'Uk',
      description: '',
      interest: '',
    };
    hub.updateMessage(JSON.stringify(profile), 'signed_in_profile');
    expect(readSignedInProfile(hub)).toEqual(profile);
  });

  it('leaves out the members that are missing or of another type', () => {
    // Only gender survives: age is a text where a number is expected, country a number where a
    // text is, and extra is no member of the record.
    hub.updateMessage('{"age":"31","gender":"male","country":7,"extra":1}', 'signed_in_profile');
    expect(readSignedInProfile(hub)).toEqual({ gender: 'male' });
  });

  it.each([
    ['an empty slot', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', 'not json'],
    ['a list', '["Uk"]'],
    ['a number', '3'],
  ])('reads nothing from %s', (_, text) => {
    if (text !== undefined) hub.updateMessage(text, 'signed_in_profile');
    expect(readSignedInProfile(hub)).toBeUndefined();
  });
});
