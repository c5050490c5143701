import { Injectable } from '@angular/core';
import {
  HUB_SERVER_CHANNEL_KEYS,
  HUB_SIGNAL_CHANNEL_KEYS,
  HUB_SLOT_KEYS,
  HubChannelKey,
  HubSlotKey,
  UnwrittenHubSlotKey,
  WritableHubSlotKey,
} from './hub-keys';

export type HubListener = (value: string) => void;

/** What listening returns: the only way to stop listening. */
export interface HubSubscription {
  unsubscribe(): void;
}

/** A channel to listen on; values published before `subscribe` are not replayed. */
export interface HubChannel {
  subscribe(listener: HubListener): HubSubscription;
}

const UNWRITTEN_SLOT_KEY: UnwrittenHubSlotKey = 'signed_in_nickname';
const WRITABLE_SLOT_KEYS: ReadonlySet<string> = new Set(
  HUB_SLOT_KEYS.filter((key) => key !== UNWRITTEN_SLOT_KEY),
);
const CHANNEL_KEYS: ReadonlySet<string> = new Set([
  ...HUB_SIGNAL_CHANNEL_KEYS,
  ...HUB_SERVER_CHANNEL_KEYS,
]);

/** A channel with no listeners and no effect, handed out for keys outside the hub. */
const DETACHED_CHANNEL: HubChannel = { subscribe: () => ({ unsubscribe: () => undefined }) };

/**
 * The app-wide hub: static slots holding the last text written under a key, and channels that
 * deliver each published text synchronously to the listeners present at that moment, in the order
 * they started listening.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly slots = new Map<HubSlotKey, string>();
  private readonly listeners = new Map<HubChannelKey, HubListener[]>();

  getMessage(key: HubSlotKey): string | undefined {
    return this.slots.get(key);
  }

  updateMessage(value: string, key: WritableHubSlotKey): void {
    if (WRITABLE_SLOT_KEYS.has(key)) this.slots.set(key, value);
  }

  getDynamicMessage(key: HubChannelKey): HubChannel {
    if (!CHANNEL_KEYS.has(key)) return DETACHED_CHANNEL;
    return { subscribe: (listener) => this.listen(key, listener) };
  }

  updateDynamicMessage(value: string, key: HubChannelKey): void {
    // A copy, so that a listener that stops listening while being called does not skip the next one.
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener(value);
      } catch (err) {
        // One line with the kind of failure only: its message may quote the value, which can be a
        // server payload that has no place in the log.
        console.error(
          `Hub listener on "${key}" failed: ${err instanceof Error ? err.name : typeof err}`,
        );
      }
    }
  }

  private listen(key: HubChannelKey, listener: HubListener): HubSubscription {
    // Each subscription gets its own wrapper, so one function listening twice is removed once.
    const wrapped: HubListener = (value) => listener(value);
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), wrapped]);
    return {
      unsubscribe: () => {
        this.listeners.set(
          key,
          (this.listeners.get(key) ?? []).filter((l) => l !== wrapped),
        );
      },
    };
  }
}
