/** One run of a message's text: plain text, or an outside address that is drawn as a link. */
export interface MessageTextPart {
  text: string;
  /** The address to open; only ever an http or https one. */
  href?: string;
  /**
   * The host the browser will open, when the text reads as another one: a look-alike letter of
   * another script, a character that looks like a slash, a name before an "@", a number written
   * another way.
   */
  opensHost?: string;
}

// From a word boundary, so that "xhttp://..." stays text; up to white space or a character that
// cannot stand unescaped in an address.
const ADDRESS = /\bhttps?:\/\/[^\s<>"'`]+/gi;
const SENTENCE_PUNCTUATION = new Set(['.', ',', ';', ':', '!', '?', '*']);
const CLOSERS: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
/** Where a reader takes the host to end: the characters that end it for the browser too. */
const HOST_END = /[/\\?#]/;
const PORT = /:\d*$/;

/**
 * The text cut into plain and link parts, in order. Only http and https addresses become links:
 * "javascript:", "data:" or "www." without a scheme stay text. Punctuation that ends a sentence,
 * and a closing bracket that the address did not open, stay outside the link. Linear in the
 * text's length: a room opens many texts at once, whatever they hold.
 */
export function messageTextParts(text: string): MessageTextPart[] {
  const parts: MessageTextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = withoutTrailingPunctuation(match[0]);
    const url = httpAddress(address);
    if (url === undefined) continue;
    const start = match.index;
    if (start > plainFrom) parts.push({ text: text.slice(plainFrom, start) });
    const link: MessageTextPart = { text: address, href: url.href };
    if (hostAsRead(address) !== url.hostname) link.opensHost = url.hostname;
    parts.push(link);
    plainFrom = start + address.length;
  }
  if (plainFrom < text.length) parts.push({ text: text.slice(plainFrom) });
  return parts;
}

/** Each bracket is counted once, then given back as the closers at the end are let go. */
function withoutTrailingPunctuation(address: string): string {
  const counts: Record<string, number> = { '(': 0, ')': 0, '[': 0, ']': 0, '{': 0, '}': 0 };
  for (const character of address) if (Object.hasOwn(counts, character)) counts[character] += 1;
  let end = address.length;
  while (end > 0) {
    const last = address[end - 1];
    const opener = CLOSERS[last];
    if (opener && counts[opener] < counts[last]) {
      counts[last] -= 1;
    } else if (!SENTENCE_PUNCTUATION.has(last)) {
      break;
    }
    end -= 1;
  }
  return address.slice(0, end);
}

/** The host as a person reads it in the text: after "//", up to the path, without a port. */
function hostAsRead(address: string): string {
  const afterScheme = address.slice(address.indexOf('//') + 2);
  const end = afterScheme.search(HOST_END);
  return (end === -1 ? afterScheme : afterScheme.slice(0, end)).replace(PORT, '').toLowerCase();
}

/** The address as the browser reads it, when it is an http or https address with a host. */
function httpAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}
