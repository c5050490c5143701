/**
 * An alert message too long for its box scrolls inside it; with nothing to focus in it, a keyboard
 * could not scroll it. Each such message takes the focus (in the tab order) once its alert shows.
 */
export function keepAlertMessagesScrollable(doc: Document): void {
  doc.addEventListener('ionAlertDidPresent', (event) => {
    const message = (event.target as Element).querySelector<HTMLElement>('.alert-message');
    if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
  });
}
