import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { provideIonicForTests } from '../../../../testing/ionic-providers';
import { LiveUserEntry } from '../../../core/protocol';
import { LiveSessionDataService } from '../../../live/live-session-data.service';
import { ContactPresenceComponent } from './contact-presence.component';

const onLivePage = (username: string): LiveUserEntry => ({
  username,
  chatNickname: username,
  age: 30,
  gender: 'male',
  countryFlagIconIndex: 1,
});

describe('ContactPresenceComponent', () => {
  it('follows each new live page while the room stays open', () => {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    const live = TestBed.inject(LiveSessionDataService);
    const fixture = TestBed.createComponent(ContactPresenceComponent);
    const shown = (): string => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
    fixture.componentRef.setInput('contactId', 'Ben');

    expect(shown()).toBe('');
    live.users = [onLivePage('cid'), onLivePage('ben')];
    expect(shown()).toBe('online');
    live.users = [onLivePage('cid')];
    expect(shown()).toBe('');
    fixture.componentRef.setInput('contactId', 'CID');
    expect(shown()).toBe('online');
  });
});
