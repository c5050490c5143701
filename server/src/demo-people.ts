/*
 * Gives the chat partners that need no client. `start` stores the people of a fixed list and marks
 * them online; from then on a message or friendship request to one of them schedules a single
 * answer. Every answer takes the same path: `later` waits for the reply delay, runs the work
 * inside a store transaction and passes the resulting notices to `send`. Pending timers, reply
 * positions and the last message clock are held in memory, so a new instance begins them afresh.
 */
import type { MessageType } from '../../src/app/core/protocol';
import type { ChatService, Notice } from './chat-service';
import type { Presence } from './presence';
import { newSocketId } from './secrets';
import type { Store } from './store';

interface DemoPerson {
  id: string;
  age: number;
  gender: string;
  country: string;
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { id: 'amelia', age: 24, gender: 'female', country: 'Uk' },
  { id: 'kenji', age: 31, gender: 'male', country: 'Japan' },
  { id: 'lucia', age: 27, gender: 'female', country: 'Brazil' },
  { id: 'noah', age: 0, gender: 'male', country: 'US' },
  { id: 'priya', age: 29, gender: 'female', country: 'India' },
  { id: 'sam', age: 22, gender: 'other', country: 'Canada' },
  { id: 'felix', age: 35, gender: 'NA', country: 'Germany' },
];

const REPLIES = [
  'Hi! Nice to meet you :)',
  'Where are you chatting from?',
  'Haha, that made me smile',
  'Just relaxing after a long day. You?',
  'Sounds great!',
  'Tell me more!',
  'Oh really? I did not know that',
  'Have a lovely day!',
];
const IMAGE_REPLY = 'Nice picture!';

export interface DemoOptions {
  replyDelayMs: number;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Simulated people who are always online. They have no connection: the server reads and answers for them after
 * a short pause, and accepts their friendship requests.
 */
export class DemoPeople {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly replyIndex = new Map<string, number>();
  private lastClock = 0;

  constructor(
    private readonly store: Store,
    private readonly chat: ChatService,
    private readonly presence: Presence,
    private readonly send: (notices: readonly Notice[]) => void,
    private readonly options: DemoOptions,
  ) {}

  /** Creates the accounts that are missing (a name already taken by a real account is left out) and puts them online. */
  start(): void {
    this.store.tx(() => {
      for (const person of DEMO_PEOPLE) {
        const existing = this.store.user(person.id);
        if (existing && existing.kind !== 'demo') continue;
        // A demo account kept from an earlier start stays as stored, so a changed age or country
        // in the list does not reach it.
        if (!existing) {
          this.store.createUser(
            { ...person, kind: 'demo', email: null, passwordHash: null, socketId: newSocketId() },
            this.options.now(),
          );
        }
        this.presence.addPermanent(person.id);
      }
    });
  }

  /**
   * Pending answers are dropped, not sent early, so none of them touches the store after this
   * returns.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  onMessage(from: string, demoId: string, roomId: string, type: MessageType): void {
    this.later(() => {
      // Looked up when the timer fires, not when the message came, since either may be gone by
      // then; an empty list means no notices.
      const demo = this.store.user(demoId);
      const room = this.store.room(roomId);
      if (!demo || !room) return [];
      // Marking as read comes first, so its notices precede those of the reply.
      const read = this.chat.markAsRead(demo, roomId, 'false');
      const { notices } = this.chat.sendMessage(demo, {
        destEvent: from,
        role: room.kind,
        roomId,
        msgId: this.clock(),
        msgType: 'TEXT',
        content: type === 'IMAGE' ? IMAGE_REPLY : this.nextReply(demoId),
      });
      return [...read, ...notices];
    });
  }

  onFriendshipRequest(from: string, demoId: string): void {
    this.later(() => {
      const demo = this.store.user(demoId);
      return demo
        ? this.chat.acceptFriendshipRequest(demo, from, `${from}_${demoId}_${this.clock()}`)
        : [];
    });
  }

  private later(work: () => Notice[]): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        this.send(this.store.tx(work));
      } catch (error) {
        // An error escaping a timer callback would end the Node process, so a failed answer costs
        // just a log line.
        this.options.log(`demo person could not answer: ${String(error)}`);
      }
    }, this.options.replyDelayMs);
    this.timers.add(timer);
  }

  /** Message ids are the sender's clock; kept strictly rising so two quick replies never share one. */
  private clock(): string {
    // With the clock at 1000, two calls give 1000 and 1001; a clock set back also continues
    // upwards. All demo people share this counter.
    this.lastClock = Math.max(this.options.now(), this.lastClock + 1);
    return String(this.lastClock);
  }

  /**
   * The position belongs to the demo person, not to the chat, so two users writing to the same one
   * share the sequence. After eight replies, index 8 % 8 = 0 starts the list again.
   */
  private nextReply(demoId: string): string {
    const index = this.replyIndex.get(demoId) ?? 0;
    this.replyIndex.set(demoId, index + 1);
    return REPLIES[index % REPLIES.length];
  }
}
