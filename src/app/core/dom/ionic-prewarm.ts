/**
 * Attaches `parts` to the page, hidden from sight, the keyboard and screen readers, until every
 * Ionic component in them has loaded its code and drawn, then takes them away again. Ionic loads
 * a component's code when the first one is attached, so a screen that shows them later does not
 * wait for it.
 */
export async function drawHiddenOnce(parts: readonly Element[]): Promise<void> {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.append(...parts);
  document.body.appendChild(holder);
  try {
    await Promise.all([...holder.querySelectorAll('*')].map((element) => whenReady(element)));
  } finally {
    holder.remove();
  }
}

function whenReady(element: Element): Promise<unknown> {
  const ready = (element as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady;
  return ready ? ready.call(element) : Promise.resolve();
}
