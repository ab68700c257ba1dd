/**
 * Failed sign-ins per email address, kept in memory: a restart forgets them,
 * which costs an attacker a restart they cannot cause. Only failures count, so
 * a member who signs in often with the right password is never held up.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly limit = 5,
    readonly windowMs = 15 * 60_000,
  ) {}

  /** How long this address must still wait, in ms; 0 when it may try. */
  waitFor(email: string): number {
    const recent = this.recent(keyOf(email));
    if (recent.length < this.limit) return 0;
    const oldestCounted = recent[recent.length - this.limit] ?? 0;
    return Math.max(0, oldestCounted + this.windowMs - this.now());
  }

  failed(email: string): void {
    const key = keyOf(email);
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent.slice(-this.limit));
    if (this.failures.size > 10_000) this.prune();
  }

  succeeded(email: string): void {
    this.failures.delete(keyOf(email));
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  // Guesses spread over many made-up addresses must not grow the map without end.
  private prune(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}
