/**
 * Fetches and runs the code of Ionic components before a screen shows them. Ionic loads a
 * component's code when the first one is attached to the page, so each is attached once, hidden,
 * and removed again once ready; the screen that shows them later does not wait for their code.
 */
export async function prewarmIonicComponents(tags: readonly string[]): Promise<void> {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  const elements = tags.map((tag) => holder.appendChild(document.createElement(tag)));
  document.body.appendChild(holder);
  try {
    await Promise.all(elements.map((element) => whenReady(element)));
  } finally {
    holder.remove();
  }
}

function whenReady(element: HTMLElement): Promise<unknown> {
  const ready = (element as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady;
  return ready ? ready.call(element) : Promise.resolve();
}
