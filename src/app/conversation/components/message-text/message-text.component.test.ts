import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { SYSTEM_BROWSER } from '../../../core/platform/system-browser';
import { MessageTextComponent } from './message-text.component';

const global = globalThis as { Capacitor?: { isNativePlatform(): boolean } };

describe('MessageTextComponent', () => {
  const before = global.Capacitor;
  afterEach(() => {
    global.Capacitor = before;
  });

  function draw(text: string) {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SYSTEM_BROWSER,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MessageTextComponent);
    fixture.componentRef.setInput('text', text);
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement, opened };
  }

  /** Clicks the link; true when the app left the click to the browser. */
  function click(link: HTMLAnchorElement): boolean {
    let leftToBrowser = false;
    // Runs after the app's own handler; then keeps the test page where it is.
    link.addEventListener('click', (event) => {
      leftToBrowser = !event.defaultPrevented;
      event.preventDefault();
    });
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return leftToBrowser;
  }

  it('draws the text as it is, markup included, with its web address as the one link', () => {
    const text = 'look <b>here</b>: https://example.com/a?b=1 <img src=x onerror=alert(1)>';
    const { host } = draw(text);
    expect(host.textContent).toBe(text);
    expect(host.querySelectorAll('b, img')).toHaveLength(0);
    const links = host.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(['href', 'target', 'rel'].map((name) => links[0].getAttribute(name))).toEqual([
      'https://example.com/a?b=1',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('names the host a link opens beside words that read as another one', () => {
    const { host } = draw('pay at https://p\u0430ypal.com/now or https://example.com/');
    expect(host.textContent).toBe(
      'pay at https://p\u0430ypal.com/now (opens xn--pypal-4ve.com) or https://example.com/',
    );
    expect(Array.from(host.querySelectorAll('a'), (link) => link.href)).toEqual([
      'https://xn--pypal-4ve.com/now',
      'https://example.com/',
    ]);
  });

  it.each<[string, { isNativePlatform(): boolean } | undefined, boolean, string[]]>([
    ['a browser opens the new tab itself', undefined, true, []],
    [
      'the phone app hands the address to the system browser',
      { isNativePlatform: () => true },
      false,
      ['https://example.com/'],
    ],
  ])('%s', (_, bridge, leftToBrowser, opened) => {
    global.Capacitor = bridge;
    const drawn = draw('https://example.com/');
    expect(click(drawn.host.querySelector('a')!)).toBe(leftToBrowser);
    expect(drawn.opened).toEqual(opened);
  });
});
