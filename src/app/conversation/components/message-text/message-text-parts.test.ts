import { describe, expect, it } from 'vitest';

import { MessageTextPart, messageTextParts } from './message-text-parts';

const link = (text: string, href = text): MessageTextPart => ({ text, href });

describe('the links of a message', () => {
  it.each<[string, MessageTextPart[]]>([
    ['', []],
    ['hello there', [{ text: 'hello there' }]],
    ['https://example.com', [link('https://example.com', 'https://example.com/')]],
    [
      'see http://example.com/a?b=1&c=2#top now',
      [{ text: 'see ' }, link('http://example.com/a?b=1&c=2#top'), { text: ' now' }],
    ],
    ['HTTPS://EXAMPLE.COM/X', [link('HTTPS://EXAMPLE.COM/X', 'https://example.com/X')]],
    [
      'go to https://example.com/path.',
      [{ text: 'go to ' }, link('https://example.com/path'), { text: '.' }],
    ],
    [
      'really? https://example.com/q?!',
      [{ text: 'really? ' }, link('https://example.com/q'), { text: '?!' }],
    ],
    [
      '(see https://example.com/wiki/Foo_(bar))',
      [{ text: '(see ' }, link('https://example.com/wiki/Foo_(bar)'), { text: ')' }],
    ],
    [
      'https://a.example/one\nhttps://b.example/two',
      [link('https://a.example/one'), { text: '\n' }, link('https://b.example/two')],
    ],
    [
      'https://example.com/"onmouseover="alert(1)',
      [link('https://example.com/'), { text: '"onmouseover="alert(1)' }],
    ],
    ['<https://example.com/x>', [{ text: '<' }, link('https://example.com/x'), { text: '>' }]],
    ['javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['javascript://example.com/%0aalert(1)', [{ text: 'javascript://example.com/%0aalert(1)' }]],
    [
      'data:text/html,<script>alert(1)</script>',
      [{ text: 'data:text/html,<script>alert(1)</script>' }],
    ],
    ['www.example.com', [{ text: 'www.example.com' }]],
    ['ftp://example.com/file', [{ text: 'ftp://example.com/file' }]],
    ['xhttp://example.com', [{ text: 'xhttp://example.com' }]],
    ['http:// nothing', [{ text: 'http:// nothing' }]],
    ['http://...', [{ text: 'http://...' }]],
  ])('%j', (text, parts) => {
    expect(messageTextParts(text)).toEqual(parts);
  });

  // The link keeps the sender's words; where they read as another host than the one the browser
  // opens, that host is named beside them.
  it.each<[string, string | undefined]>([
    ['https://example.com/a?b=1', undefined],
    ['HTTPS://Example.COM:8080/x', undefined],
    ['http://[::1]:8080/', undefined],
    ['https://example.com./', undefined],
    ['https://p\u0430ypal.com', 'xn--pypal-4ve.com'],
    [
      'https://accounts.example.com\u2044signin\u2044v2.evil.example',
      'accounts.example.xn--comsigninv2-hx3fg.evil.example',
    ],
    ['https://a.example\u2215b', 'a.xn--exampleb-4f7d'],
    ['https://paypal.com@evil.example/login', 'evil.example'],
    ['https://user:secret@example.com/', 'example.com'],
    ['https://\uff45xample.com/', 'example.com'],
    ['http://0x7f.1/', '127.0.0.1'],
    ['https://m\u00fcnchen.de/', 'xn--mnchen-3ya.de'],
  ])('%j opens the host %j', (text, opensHost) => {
    const [part] = messageTextParts(text);
    expect(part.text).toBe(text);
    expect(new URL(part.href!).hostname).toBe(opensHost ?? new URL(text).hostname);
    expect(part.opensHost).toBe(opensHost);
  });

  // A room draws every text it loads at once: brackets or punctuation that the address takes in
  // must not cost more than their number.
  it.each([
    ['closing brackets', 'https://a.example/' + ')'.repeat(20_000)],
    ['full stops', 'https://a.example/' + '.'.repeat(20_000)],
    ['brackets and stops', 'https://a.example/(' + ').]'.repeat(7_000)],
    ['opened brackets', 'https://a.example/' + '('.repeat(10_000) + ')'.repeat(10_000)],
  ])('finds the link in a long run of %s quickly', (_, text) => {
    const started = performance.now();
    const [link, rest] = messageTextParts(text);
    expect(performance.now() - started).toBeLessThan(100);
    expect(link.href).toMatch(/^https:\/\/a\.example\//);
    expect(link.text + (rest?.text ?? '')).toBe(text);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'a https://x.example/(b). c http://y.example, d';
    expect(
      messageTextParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
