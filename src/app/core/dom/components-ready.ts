interface DrawnOnce {
  componentOnReady(): Promise<unknown>;
}

/** Resolves once every Ionic component in `host` has drawn for the first time. */
export function componentsReady(host: Element): Promise<unknown> {
  const parts = [...host.querySelectorAll('*')].filter(
    (element): element is Element & DrawnOnce => 'componentOnReady' in element,
  );
  return Promise.all(parts.map((part) => part.componentOnReady()));
}
