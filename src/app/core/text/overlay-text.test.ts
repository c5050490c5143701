import { describe, expect, it } from 'vitest';

import { overlayText } from './overlay-text';

describe('overlayText', () => {
  it.each([
    ['plain words', 'plain words'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [
      '<math><mtext><table><mglyph><xmp>',
      '&lt;math&gt;&lt;mtext&gt;&lt;table&gt;&lt;mglyph&gt;&lt;xmp&gt;',
    ],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&lt; already escaped', '&amp;lt; already escaped'],
  ])('%s', (text, escaped) => {
    expect(overlayText(text)).toBe(escaped);
  });

  it('draws as the original characters when parsed as HTML', () => {
    const payload = `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>`;
    const host = document.createElement('div');
    host.innerHTML = overlayText(payload);
    expect(host.textContent).toBe(payload);
    expect(host.children.length).toBe(0);
  });
});
