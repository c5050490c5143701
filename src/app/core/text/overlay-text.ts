const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // Ionic's sanitiser blanks a whole message that contains "onload=", even as plain text.
  '=': '&#61;',
};

/**
 * Ionic draws an alert's, toast's or loading overlay's `message` as HTML, and its sanitiser lets
 * some mutation payloads through. Any text that did not come from this app (a user id, a nickname,
 * a message) goes into such a message only through here, so it shows as the characters it is.
 */
export function overlayText(text: string): string {
  return text.replace(/[&<>"'=]/g, (c) => HTML_ESCAPES[c]);
}
