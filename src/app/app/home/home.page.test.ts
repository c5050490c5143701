import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { outletGestureLoaded, provideIonicForTests } from '../../../testing/ionic-providers';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

describe('HomePage', () => {
  afterEach(() => vi.unstubAllGlobals());
  afterAll(() => outletGestureLoaded());

  it('draws its hidden tab bar with both tabs only once the browser is idle', async () => {
    let idle!: () => void;
    // Must be in place before the component is created, because its constructor already calls
    // whenIdle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => (idle = callback));
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [provideRouter([]), provideIonicForTests()],
    });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('ion-tabs')).not.toBeNull();
    expect(page.querySelector('ion-tab-bar')).toBeNull();

    idle();
    // tabBarDrawn is set in a promise continuation, so it is not yet true when idle() returns.
    await fixture.whenStable();
    fixture.detectChanges();
    const tabs = [...page.querySelectorAll('ion-tab-bar ion-tab-button')];
    expect(tabs.map((tab) => [tab.getAttribute('tab'), tab.textContent?.trim()])).toEqual([
      ['live_nubbits', 'Live Nubbits'],
      ['nubbit_friends', 'Nubbit Friends'],
    ]);
  });
});
