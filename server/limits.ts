// Limits per network address: how often one address may do an operation, and how many live
// channels it may hold open. The address is the sender's as proxy.ts finds it: the socket's own,
// or behind a trusted proxy the viewer's that the proxy forwards.
import { isIPv6 } from 'node:net';
import type { Rate, RatedOperation, Settings } from './settings';

/**
 * The key one sender is known by. An IPv6 host is given a whole /64, so its other addresses
 * count as the same sender; an IPv4 address in IPv6 form is the IPv4 address.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const lower = address.toLowerCase();
  if (lower.startsWith('::ffff:') && lower.includes('.')) return lower.slice('::ffff:'.length);
  if (!isIPv6(lower)) return lower;
  const [head = '', tail = ''] = lower.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = lower.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}

/** Addresses kept before the expired ones are first swept out. */
const SWEEP_AT = 10_000;

/**
 * At most `rate.max` operations per `rate.windowMs` for each key, as a burst or spread out
 * (a generic cell rate: one number per key, the moment its allowance is next fully used up).
 */
export class RateLimit {
  private readonly due = new Map<string, number>();
  private readonly interval: number;
  private readonly tolerance: number;
  // Swept when the map grows to this size, which then doubles over what is left: amortised, a
  // sweep costs each new key a constant, however many senders there are.
  private sweepAt = SWEEP_AT;

  constructor(
    rate: Rate,
    private readonly now: () => number,
  ) {
    this.interval = rate.windowMs / rate.max;
    this.tolerance = rate.windowMs - this.interval;
  }

  /**
   * Counts one operation of `key` and answers 0; or, when its allowance is used up, counts
   * nothing and answers the milliseconds until the next one is allowed.
   */
  take(key: string): number {
    const t = this.now();
    const start = Math.max(this.due.get(key) ?? t, t);
    if (start - t > this.tolerance) return start - t - this.tolerance;
    if (this.due.size >= this.sweepAt && !this.due.has(key)) this.sweep(t);
    this.due.set(key, start + this.interval);
    return 0;
  }

  private sweep(t: number): void {
    for (const [key, due] of this.due) if (due <= t) this.due.delete(key);
    this.sweepAt = Math.max(SWEEP_AT, this.due.size * 2);
  }
}

/** Open connections per key, up to `max` each. */
export class OpenCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more connection of `key`; false (and nothing counted) when it holds `max` already. */
  acquire(key: string): boolean {
    const n = this.open.get(key) ?? 0;
    if (n >= this.max) return false;
    this.open.set(key, n + 1);
    return true;
  }

  release(key: string): void {
    const n = (this.open.get(key) ?? 0) - 1;
    if (n > 0) this.open.set(key, n);
    else this.open.delete(key);
  }
}

/**
 * Keys seen within the last `windowMs`: the first sight of a key in its window is news, the
 * others are not. Swept as RateLimit is.
 */
export class SeenWithin {
  private readonly until = new Map<string, number>();
  private sweepAt = SWEEP_AT;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True (and the key remembered for the window) when it has not been seen within the window. */
  first(key: string): boolean {
    const t = this.now();
    const until = this.until.get(key);
    if (until !== undefined && until > t) return false;
    if (this.until.size >= this.sweepAt && until === undefined) this.sweep(t);
    this.until.set(key, t + this.windowMs);
    return true;
  }

  private sweep(t: number): void {
    for (const [key, until] of this.until) if (until <= t) this.until.delete(key);
    this.sweepAt = Math.max(SWEEP_AT, this.until.size * 2);
  }
}

/** Every limit of one server, by the sender's address (see `addressKey`). */
export interface Limits {
  /** Counts one operation of the address: 0, or the milliseconds until it is allowed again. */
  take(operation: RatedOperation, address: string | undefined): number;
  /**
   * Counts one operation of a signed-in account, at the same rate as an address: 0, or the
   * milliseconds until it is allowed again. Where accounts cost a WeChat sign-in, one of them
   * cannot flood from many addresses.
   */
  takeAccount(operation: RatedOperation, userid: number): number;
  /**
   * Whether a view of an item from this address is counted: the first one in the view window,
   * and only while the address keeps within its rate of counted views.
   */
  countsView(address: string | undefined, itemid: number): boolean;
}

export function createLimits(settings: Settings, now: () => number): Limits {
  const rates = Object.fromEntries(
    Object.entries(settings.rates).map(([name, rate]) => [name, new RateLimit(rate, now)]),
  ) as Record<RatedOperation, RateLimit>;
  const views = new SeenWithin(settings.viewWindowMs, now);
  return {
    take: (operation, address) => rates[operation].take(addressKey(address)),
    // "#" is in no address key: an account and an address never share a count.
    takeAccount: (operation, userid) => rates[operation].take(`#${userid}`),
    countsView(address, itemid) {
      const key = addressKey(address);
      return views.first(`${key} ${itemid}`) && rates.view.take(key) === 0;
    },
  };
}
