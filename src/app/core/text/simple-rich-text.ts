import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Formatting other people may use in a nickname or a message preview; everything else goes. */
const KEPT_ELEMENTS: ReadonlySet<string> = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'BR', 'SPAN', 'P', 'DIV']);

/**
 * Other people's text drawn as rich text: Angular's sanitiser first (no scripts, no event
 * handlers), then only simple formatting kept, without any attribute, so no style and no remote
 * picture or link reaches the page. Text of removed elements stays as text.
 */
export function simpleRichText(sanitizer: DomSanitizer, text: string): string {
  const sanitized = sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
  // A parsed document has no window: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(`<body>${sanitized}</body>`, 'text/html');
  keepSimpleFormatting(doc.body);
  return doc.body.innerHTML;
}

function keepSimpleFormatting(parent: Element): void {
  for (const child of Array.from(parent.children)) {
    keepSimpleFormatting(child);
    if (KEPT_ELEMENTS.has(child.tagName)) {
      for (const attribute of Array.from(child.attributes)) child.removeAttribute(attribute.name);
    } else {
      child.replaceWith(...Array.from(child.childNodes));
    }
  }
}
