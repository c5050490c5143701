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

  /** The user's open connections, oldest first. */
  connectionsOf(userId: string): string[] {
    return [...(this.connections.get(userId) ?? [])];
  }

  /** The live list as it stands, read with one query; pages are cut from it. */
  book(): LiveBook {
    const newestFirst = [...this.liveSince.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([id]) => id);
    const users = new Map(this.store.usersByIds(newestFirst).map((u) => [u.id, u]));
    const people: ListedPerson[] = [];
    for (const id of newestFirst) {
      const user = users.get(id);
      if (!user || user.status !== 'Active') continue;
      people.push({
        country: user.country,
        entry: {
          username: user.id,
          chatNickname: user.id,
          age: user.age,
          gender: user.gender,
          countryFlagIconIndex: flagIndex(user.country),
        },
      });
    }
    return new LiveBook(people);
  }
}

interface ListedPerson {
  country: string;
  entry: LiveUserEntry;
}

/** One reading of the live list, filtered per country once however many pages are cut from it. */
export class LiveBook {
  private readonly byCountry = new Map<string, LiveUserEntry[]>();

  constructor(private readonly people: readonly ListedPerson[]) {}

  page(country: string, pageIndex: number): LiveUserEntry[] {
    return this.listOf(country).slice(pageIndex * LIVE_PAGE_SIZE, (pageIndex + 1) * LIVE_PAGE_SIZE);
  }

  /** The highest page worth following: the one after the last full page, which the app shows as the end. */
  lastPageIndex(country: string): number {
    return Math.ceil(this.listOf(country).length / LIVE_PAGE_SIZE);
  }

  private listOf(country: string): LiveUserEntry[] {
    let list = this.byCountry.get(country);
    if (!list) {
      list = this.people
        .filter((p) => country === ALL_COUNTRIES || p.country === country)
        .map((p) => p.entry);
      this.byCountry.set(country, list);
    }
    return list;
  }
}
