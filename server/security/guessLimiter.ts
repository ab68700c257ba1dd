/**
 * Limits password checks, kept in memory: a restart forgets them, which costs an
 * attacker a restart they cannot cause.
 *
 * The hard limit counts per account *and* source (a client address, a session), so
 * nobody can lock a member out from elsewhere: a source that has not failed is never
 * refused. Failures against one account from every source together only slow its
 * checks down, by a delay that grows with them and has a ceiling.
 *
 * A check is reserved before the password hash runs, in the same synchronous step
 * as the test against the limit, so guesses sent together cannot all pass the test
 * before any of them is counted.
 */
export interface GuessLimiterOptions {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Failures a source may make against one account within the window. */
  limit?: number;
  windowMs?: number;
  /** Failures against an account, from all sources, before its checks slow down. */
  freeFailures?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

export type CheckOutcome =
  { refused: true; waitMs: number } | { refused: false; ok: boolean; delayedMs: number };

interface Count {
  failures: number[];
  pending: number;
}

const PRUNE_ABOVE = 10_000;

export class GuessLimiter {
  private readonly pairs = new Map<string, Count>();
  private readonly accounts = new Map<string, Count>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  readonly limit: number;
  readonly windowMs: number;
  private readonly freeFailures: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(o: GuessLimiterOptions = {}) {
    this.now = o.now ?? Date.now;
    this.sleep = o.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.limit = o.limit ?? 5;
    this.windowMs = o.windowMs ?? 15 * 60_000;
    this.freeFailures = o.freeFailures ?? this.limit;
    this.firstDelayMs = o.firstDelayMs ?? 250;
    this.maxDelayMs = o.maxDelayMs ?? 2000;
  }

  /** Runs `verify` only when the source may still try; a check that throws is not counted. */
  async check(account: string, source: string, verify: () => Promise<boolean>): Promise<CheckOutcome> {
    const pairKey = `${source}\n${account}`;
    const pair = this.count(this.pairs, pairKey);
    if (pair.failures.length + pair.pending >= this.limit) {
      return { refused: true, waitMs: this.waitFor(pair) };
    }
    const acc = this.count(this.accounts, account);
    pair.pending++;
    acc.pending++;
    let ok = false;
    let counted = false;
    try {
      const delayedMs = this.delayFor(acc.failures.length + acc.pending - 1);
      if (delayedMs > 0) await this.sleep(delayedMs);
      ok = await verify();
      counted = true;
      return { refused: false, ok, delayedMs };
    } finally {
      pair.pending--;
      acc.pending--;
      if (counted && !ok) {
        const t = this.now();
        pair.failures.push(t);
        acc.failures.push(t);
        // Enough to reach the delay's ceiling; older ones change nothing.
        acc.failures = acc.failures.slice(-(this.freeFailures + 16));
      }
      // Only this source's finished failures go: checks still under way stay counted.
      if (counted && ok) pair.failures = [];
      this.settle(this.pairs, pairKey, pair);
      this.settle(this.accounts, account, acc);
    }
  }

  clear(): void {
    this.pairs.clear();
    this.accounts.clear();
  }

  private delayFor(failures: number): number {
    const over = failures - this.freeFailures;
    if (over < 0) return 0;
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(over, 30));
  }

  private waitFor(pair: Count): number {
    // The slot frees when this failure leaves the window.
    const oldestCounted = pair.failures[pair.failures.length + pair.pending - this.limit];
    // Held by checks still under way: at most a full window.
    if (oldestCounted === undefined) return this.windowMs;
    return Math.max(1000, oldestCounted + this.windowMs - this.now());
  }

  private count(map: Map<string, Count>, key: string): Count {
    let c = map.get(key);
    if (c) {
      const since = this.now() - this.windowMs;
      c.failures = c.failures.filter((t) => t > since);
    } else {
      c = { failures: [], pending: 0 };
      map.set(key, c);
      // Guesses spread over many made-up accounts must not grow the maps without end.
      if (map.size > PRUNE_ABOVE) this.prune(map);
    }
    return c;
  }

  private settle(map: Map<string, Count>, key: string, c: Count): void {
    if (c.pending === 0 && c.failures.length === 0) map.delete(key);
  }

  private prune(map: Map<string, Count>): void {
    const since = this.now() - this.windowMs;
    for (const [key, c] of map) {
      if (c.pending === 0 && c.failures.every((t) => t <= since)) map.delete(key);
    }
  }
}

/** Sign-ins count per typed address, whatever its case. */
export function signInAccount(email: string): string {
  return email.trim().toLowerCase();
}
