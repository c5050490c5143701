import type { LiveUserEntry } from '../../src/app/core/protocol';
import { flagIndex } from './rules';
import type { Store } from './store';

export const LIVE_PAGE_SIZE = 100;
export const ALL_COUNTRIES = 'ALL';

/** Who is connected, and who of them is on the live list (newest arrivals first). */
export class Presence {
  private readonly connections = new Map<string, Set<string>>();
  private readonly liveSince = new Map<string, number>();
  private readonly permanent = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  connect(userId: string, connectionId: string): void {
    const set = this.connections.get(userId) ?? new Set<string>();
    set.add(connectionId);
    this.connections.set(userId, set);
  }

  /** Returns true when this was the user's last connection. */
  disconnect(userId: string, connectionId: string): boolean {
    const set = this.connections.get(userId);
    if (!set?.delete(connectionId) || set.size > 0) return false;
    this.connections.delete(userId);
    if (!this.permanent.has(userId)) this.liveSince.delete(userId);
    return true;
  }

  isConnected(userId: string): boolean {
    return this.connections.has(userId) || this.permanent.has(userId);
  }

  /** Puts a connected user on the live list; a user already there keeps their place. */
  goLive(userId: string): void {
    if (this.isConnected(userId) && !this.liveSince.has(userId))
      this.liveSince.set(userId, this.now());
  }

  /** Users the server acts for, live without a connection. */
  addPermanent(userId: string): void {
    this.permanent.add(userId);
    this.goLive(userId);
  }

  isPermanent(userId: string): boolean {
    return this.permanent.has(userId);
  }

  forget(userId: string): void {
    this.connections.delete(userId);
    this.liveSince.delete(userId);
    this.permanent.delete(userId);
  }

  page(country: string, pageIndex: number): LiveUserEntry[] {
    const entries: LiveUserEntry[] = [];
    const newestFirst = [...this.liveSince.entries()].sort(
      (a, b) => b[1] - a[1] || a[0].localeCompare(b[0]),
    );
    for (const [id] of newestFirst) {
      const user = this.store.user(id);
      if (
        !user ||
        user.status !== 'Active' ||
        (country !== ALL_COUNTRIES && user.country !== country)
      )
        continue;
      entries.push({
        username: user.id,
        chatNickname: user.id,
        age: user.age,
        gender: user.gender,
        countryFlagIconIndex: flagIndex(user.country),
      });
    }
    return entries.slice(pageIndex * LIVE_PAGE_SIZE, (pageIndex + 1) * LIVE_PAGE_SIZE);
  }
}
