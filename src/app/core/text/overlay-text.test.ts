/*
 * Pins `overlayText` from two sides: a table compares the exact escaped output, then payloads are
 * parsed as real HTML and must come back as the same characters with no element made.
 */
import { describe, expect, it } from 'vitest';

import { overlayText } from './overlay-text';

describe('overlayText', () => {
  // Input that already looks escaped is escaped again, `&lt;` to `&amp;lt;`, so it is shown
  // exactly as typed.
  it.each([
    ['plain words', 'plain words'],
    ['<img src=x onerror=alert(1)>', '&lt;img src&#61;x onerror&#61;alert(1)&gt;'],
    ['<svg onload=alert(1)>', '&lt;svg onload&#61;alert(1)&gt;'],
    [
      '<math><mtext><table><mglyph><xmp>',
      '&lt;math&gt;&lt;mtext&gt;&lt;table&gt;&lt;mglyph&gt;&lt;xmp&gt;',
    ],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&lt; already escaped', '&amp;lt; already escaped'],
  ])('%s', (text, escaped) => {
    expect(overlayText(text)).toBe(escaped);
  });

  it.each([
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    // Ionic's sanitiser drops any message that holds this sequence, so it must not survive escaping.
    '<body onload=alert(1)> said onload=',
  ])('draws %s as its characters when parsed as HTML', (payload) => {
    const escaped = overlayText(payload);
    const host = document.createElement('div');
    host.innerHTML = escaped;
    expect(host.textContent).toBe(payload);
    expect(host.children.length).toBe(0);
    // The two checks above would pass even with a bare `=`; only this one needs it turned into
    // `&#61;`.
    expect(escaped).not.toContain('onload=');
  });
});
