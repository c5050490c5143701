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
import {
  ParsedChannel,
  ServerPayloads,
  isParsedChannel,
  parseServerPayload,
} from '../protocol/events';
import { HubScope } from './hub-scope';

export type HubListener = (value: string) => void;

/** What a typed listener of channel `K` is handed: the parsed record, or the text of a signal. */
export type HubPayload<K extends HubChannelKey> = K extends ParsedChannel
  ? ServerPayloads[K]
  : string;

type DeliveredListener = (text: string, parsed: () => unknown) => void;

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
  private readonly listeners = new Map<HubChannelKey, DeliveredListener[]>();

  getMessage(key: HubSlotKey): string | undefined {
    return this.slots.get(key);
  }

  updateMessage(value: string, key: WritableHubSlotKey): void {
    if (WRITABLE_SLOT_KEYS.has(key)) this.slots.set(key, value);
  }

  getDynamicMessage(key: HubChannelKey): HubChannel {
    if (!CHANNEL_KEYS.has(key)) return DETACHED_CHANNEL;
    return { subscribe: (listener) => this.listen(key, (text) => listener(text)) };
  }

  /**
   * Listens on `key` until `scope` ends. A server channel's listener gets the payload parsed, once
   * per publication for all its listeners; a malformed payload is logged once and reaches none of
   * them, `dropped` being called instead, for a listener whose waiting ends with any answer. A
   * signal's listener gets its text.
   */
  on<K extends HubChannelKey>(
    key: K,
    handler: (payload: HubPayload<K>) => void,
    scope: HubScope,
    dropped?: () => void,
  ): void {
    if (!CHANNEL_KEYS.has(key)) return;
    const subscription = this.listen(key, (_text, parsed) => {
      const payload = parsed();
      if (payload !== undefined) handler(payload as HubPayload<K>);
      else dropped?.();
    });
    scope.onDestroy(() => subscription.unsubscribe());
  }

  updateDynamicMessage(value: string, key: HubChannelKey): void {
    const parsed = parsedOnDemand(key, value);
    // A copy, so that a listener that stops listening while being called does not skip the next one.
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener(value, parsed);
      } catch (err) {
        // One line with the kind of failure only: its message may quote the value, which can be a
        // server payload that has no place in the log.
        console.error(
          `Hub listener on "${key}" failed: ${err instanceof Error ? err.name : typeof err}`,
        );
      }
    }
  }

  private listen(key: HubChannelKey, listener: DeliveredListener): HubSubscription {
    // Each subscription gets its own wrapper, so one function listening twice is removed once.
    const wrapped: DeliveredListener = (text, parsed) => listener(text, parsed);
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

/**
 * The payload of one publication, parsed when a listener first asks for it: every later listener
 * gets the same value, and a malformed payload is logged once.
 */
function parsedOnDemand(key: HubChannelKey, text: string): () => unknown {
  let parsed: { value: unknown } | undefined;
  return () => {
    parsed ??= { value: isParsedChannel(key) ? parseServerPayload(key, text) : text };
    return parsed.value;
  };
}
