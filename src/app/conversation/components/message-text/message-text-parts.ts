/** One run of a message's text: plain text, or an outside address that is drawn as a link. */
export interface MessageTextPart {
  text: string;
  /** The address to open; only ever an http or https one. */
  href?: string;
}

// From a word boundary, so that "xhttp://..." stays text; up to white space or a character that
// cannot stand unescaped in an address.
const ADDRESS = /\bhttps?:\/\/[^\s<>"'`]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?*]$/;
const CLOSERS: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

/**
 * The text cut into plain and link parts, in order. Only http and https addresses become links:
 * "javascript:", "data:" or "www." without a scheme stay text. Punctuation that ends a sentence,
 * and a closing bracket that the address did not open, stay outside the link.
 */
export function messageTextParts(text: string): MessageTextPart[] {
  const parts: MessageTextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = withoutTrailingPunctuation(match[0]);
    const href = httpAddress(address);
    if (href === undefined) continue;
    const start = match.index;
    if (start > plainFrom) parts.push({ text: text.slice(plainFrom, start) });
    parts.push({ text: address, href });
    plainFrom = start + address.length;
  }
  if (plainFrom < text.length) parts.push({ text: text.slice(plainFrom) });
  return parts;
}

function withoutTrailingPunctuation(address: string): string {
  let end = address.length;
  for (;;) {
    const last = address[end - 1];
    const opener = CLOSERS[last];
    const kept = address.slice(0, end);
    if (TRAILING_PUNCTUATION.test(kept) || (opener && count(kept, opener) < count(kept, last))) {
      end -= 1;
    } else {
      return kept;
    }
  }
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

/** The address as the browser reads it, when it is an http or https address with a host. */
function httpAddress(address: string): string | undefined {
  try {
    const url = new URL(address);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.hostname !== '' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
