/*
 * Runs `simpleRichText` on markup other people might send and compares the nodes it returns,
 * serialised again, with the formatting that may remain.
 */
import { describe, expect, it } from 'vitest';

import { simpleRichText } from './simple-rich-text';

describe('simpleRichText', () => {
  // Tags are cut at the first `>`, even inside a quoted attribute: `<b title="x>` becomes `<b>`
  // and `y">z` stays as text. `< b >` has a space after the bracket, so it counts as text, not as
  // a tag.
  it.each([
    ['plain text', 'hello there', 'hello there'],
    [
      'bold, underline and line breaks',
      '<b>bold</b> <u>u</u><br>next',
      '<b>bold</b> <u>u</u><br>next',
    ],
    ['a script, gone with its code', 'a<script>alert(1)</script>b', 'ab'],
    ['an event handler', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['a style', '<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
    ['a remote picture', 'see <img src="https://example.com/track.png">this', 'see this'],
    ['a link, kept as its text', '<a href="https://example.com">site</a>', 'site'],
    ['a mutation payload', '<math><mtext><table><mglyph><xmp><img src onerror=alert(1)>', ''],
    ['a stray angle bracket', 'a < b > c <b>d', 'a &lt; b &gt; c <b>d</b>'],
    ['a self-closed break and a closing tag with spaces', 'one<br/>two</b >', 'one<br>two'],
    ['an attribute hiding a bracket', '<b title="x>y">z</b>', '<b>y"&gt;z</b>'],
    ['a comment', 'a<!-- <img src onerror=alert(1)> -->b', 'ab'],
  ])('%s', (_, text, shown) => {
    const shownIn = document.createElement('div');
    shownIn.append(simpleRichText(text, document));
    // `innerHTML` escapes text again, so `&lt;` here means a visible `<`, and the `<b>` left open
    // reads as closed.
    expect(shownIn.innerHTML).toBe(shown);
  });
});
