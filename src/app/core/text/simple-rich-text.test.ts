import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';

import { simpleRichText } from './simple-rich-text';

describe('simpleRichText', () => {
  it.each([
    ['plain text', 'hello there', 'hello there'],
    ['bold, underline and line breaks', '<b>bold</b> <u>u</u><br>next', '<b>bold</b> <u>u</u><br>next'],
    ['a script, gone with its code', 'a<script>alert(1)</script>b', 'ab'],
    ['an event handler', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['a style', '<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
    ['a remote picture', 'see <img src="https://example.com/track.png">this', 'see this'],
    ['a link, kept as its text', '<a href="https://example.com">site</a>', 'site'],
    ['a mutation payload', '<math><mtext><table><mglyph><xmp><img src onerror=alert(1)>', ''],
  ])('%s', (_, text, shown) => {
    // The sanitiser notes in the console what it removed.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(simpleRichText(TestBed.inject(DomSanitizer), text)).toBe(shown);
  });
});
