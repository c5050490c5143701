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

  it('keeps every character of the text, in order', () => {
    const text = 'a https://x.example/(b). c http://y.example, d';
    expect(
      messageTextParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
