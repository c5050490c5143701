/*
 * Taps a button and a link that carry `appOneTap` and counts how often their actions run. The host
 * component keeps the button's promise open until `done` or `failed` settles it, while the link's
 * action returns at once and can change the path through `leaves`. Real timers are used, so the
 * tests wait for the directive to finish before they tap again.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { LEAVING_SCREEN_MS, OneTapDirective } from './one-tap.directive';

@Component({
  imports: [OneTapDirective],
  template: `
    <button class="call" [appOneTap]="() => call()">Send</button>
    <a class="link" href="#" [appOneTap]="(event) => open(event)">Terms</a>
  `,
})
class TapsHost {
  calls = 0;
  opened: Event[] = [];
  private finish: () => void = () => undefined;
  private fail: (error: Error) => void = () => undefined;

  call(): Promise<void> {
    this.calls++;
    // Each call replaces the two callbacks, so `done` and `failed` settle the latest promise.
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }

  /** What opening also does, such as going to another screen. */
  leaves: () => void = () => undefined;

  open(event: Event): void {
    event.preventDefault();
    this.opened.push(event);
    this.leaves();
  }

  done(): void {
    this.finish();
  }

  failed(): void {
    this.fail(new Error('call failed'));
  }
}

describe('OneTapDirective', () => {
  let fixture: ComponentFixture<TapsHost>;
  let host: TapsHost;
  const element = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The margin lets the directive's own timer, started earlier, fire first.
  const screenGone = () => new Promise((resolve) => setTimeout(resolve, LEAVING_SCREEN_MS + 20));

  beforeEach(() => {
    fixture = TestBed.createComponent(TapsHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('ignores taps while the action is under way, marks it busy, and takes the next tap after', async () => {
    const button = element('.call');
    button.click();
    button.click();
    button.click();
    // The taps set a plain field, so `aria-busy` reaches the element with the next check.
    fixture.detectChanges();
    expect(host.calls).toBe(1);
    expect(button.getAttribute('aria-busy')).toBe('true');

    host.done();
    await settle();
    fixture.detectChanges();
    expect(button.hasAttribute('aria-busy')).toBe(false);
    button.click();
    expect(host.calls).toBe(2);
  });

  it('logs an action that failed, and takes taps again after it', async () => {
    // Silences the expected error line and records it; the directive logs the failure instead of
    // passing it on.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const button = element('.call');
    button.click();
    host.failed();
    await settle();
    expect(logged).toHaveBeenCalledWith("A tap's action failed: Error: call failed");
    button.click();
    expect(host.calls).toBe(2);
    logged.mockRestore();
  });

  it('hands the tap to the action; one over at once takes the next tap, unless it left the screen', async () => {
    const link = element('.link');
    const tap = () => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { cancelable: true });
      link.dispatchEvent(event);
      return event;
    };
    const first = tap();
    expect(host.opened).toEqual([first]);
    expect(first.defaultPrevented).toBe(true);
    // Even an action that returns nothing is awaited, so the link stays busy until the promise
    // callbacks have run.
    await settle();
    tap();
    expect(host.opened).toHaveLength(2);

    const start = location.pathname;
    host.leaves = () => history.pushState({}, '', '/elsewhere');
    await settle();
    tap();
    await settle();
    // The path differs from the one at the start of the tap before, so the link is still busy for
    // `LEAVING_SCREEN_MS`: the action has run three times and this tap adds none.
    const late = tap();
    expect(host.opened).toHaveLength(3);
    // Its "#" is not followed either.
    expect(late.defaultPrevented).toBe(true);
    await screenGone();
    tap();
    expect(host.opened).toHaveLength(4);
    // Restores the path, which would otherwise stay changed for whatever runs next in this
    // document.
    history.pushState({}, '', start);
  });
});
