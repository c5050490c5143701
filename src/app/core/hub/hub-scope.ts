/**
 * What a hub listener lives as long as: Angular's `DestroyRef` of a component or page, or a
 * `ListenerScope` that a session service closes at its teardown.
 */
export interface HubScope {
  onDestroy(teardown: () => void): unknown;
}

/** Holds the listeners of one owner until `close`, for owners that outlive no component. */
export class ListenerScope implements HubScope {
  private teardowns: (() => void)[] = [];

  onDestroy(teardown: () => void): void {
    this.teardowns.push(teardown);
  }

  /** Stops every listener started in this scope; the scope can be used again afterwards. */
  close(): void {
    const teardowns = this.teardowns;
    this.teardowns = [];
    for (const teardown of teardowns) teardown();
  }
}
