/** Formatting other people may use in a nickname or a message preview; everything else goes. */
const KEPT_ELEMENTS: ReadonlySet<string> = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'BR',
  'SPAN',
  'P',
  'DIV',
]);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** Elements whose content goes with them: code, styles and text the parser reads raw. */
const DROPPED_WITH_CONTENT =
  /<(script|style|template|xmp|noscript|iframe|noembed|noframes|textarea|title|plaintext)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const TAG_LIKE = /(<[^<>]*>)/;
/** What a browser reads as a tag: a name, a closing slash or a declaration right after "<". */
const TAG_START = /^<[a-zA-Z/!?]/;
const KEPT_TAG = /^<(\/?)(b|strong|i|em|u|br|span|p|div)(?:[\s/][^<>]*)?>$/i;

/**
 * Other people's text drawn as rich text, as nodes made in `target`. The markup is first cut down
 * to the kept tags, bare, so that no parser ever sees an attribute of theirs (the page's
 * Content-Security-Policy reports an inline handler even in a document that cannot run it); then
 * only simple formatting is copied, element by element, so no style and no remote picture or link
 * reaches the page. Text of removed elements stays as text.
 *
 * The result is built node by node rather than handed over as markup: markup parsed again in the
 * page can turn into other elements than the ones checked (mutation payloads), nodes cannot. So
 * Angular's HTML sanitiser has nothing left to remove, and its code stays out of the first load.
 */
export function simpleRichText(text: string, target: Document): DocumentFragment {
  // A parsed document has no window: nothing in it loads or runs.
  const inert = new DOMParser().parseFromString(`<body>${keptMarkup(text)}</body>`, 'text/html');
  const fragment = target.createDocumentFragment();
  copySimpleFormatting(inert.body, fragment, target);
  return fragment;
}

/** The text with every tag other than the kept ones removed and those kept without attributes. */
function keptMarkup(text: string): string {
  return text
    .replace(COMMENT, '')
    .replace(DROPPED_WITH_CONTENT, '')
    .split(TAG_LIKE)
    .map((part, index) =>
      index % 2 === 1 && TAG_START.test(part) ? bareTag(part) : part.replace(/</g, '&lt;'),
    )
    .join('');
}

function bareTag(tag: string): string {
  const kept = KEPT_TAG.exec(tag);
  return kept ? `<${kept[1]}${kept[2].toLowerCase()}>` : '';
}

function copySimpleFormatting(from: Node, to: Node, target: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(target.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const element = child as Element;
      const kept = element.namespaceURI === HTML_NAMESPACE && KEPT_ELEMENTS.has(element.tagName);
      const copy = kept ? to.appendChild(target.createElement(element.tagName.toLowerCase())) : to;
      copySimpleFormatting(element, copy, target);
    }
  }
}
