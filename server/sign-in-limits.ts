// Failed sign-ins counted per account and per client address over a sliding
// window, so that guessing a password takes time: once either count reaches its
// limit, sign-ins of that account or from that address are refused until the
// oldest failure has left the window. Only the counts are kept, never a password.

/** How many failed sign-ins are allowed within how many minutes. */
export interface SignInLimits {
  readonly failuresPerAccount: number;
  readonly failuresPerAddress: number;
  readonly windowMinutes: number;
}

/** Most accounts and addresses remembered at once; the oldest are forgotten first. */
const MAX_KEYS = 10_000;

export class SignInLimiter {
  /** The times of recent failures, by "account:…" or "address:…". */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly clock: () => number,
  ) {}

  /** Seconds until a sign-in of `username` from `address` is heard again; 0 when it is heard now. */
  waitSeconds(username: string, address: string): number {
    const waits = this.keys(username, address).map(([key, limit]) => {
      const times = this.recent(key);
      return times.length < limit ? 0 : times[times.length - limit]! + this.windowMs() - this.clock();
    });
    return Math.ceil(Math.max(0, ...waits) / 1000);
  }

  /** Counts one failed sign-in of `username` from `address`. */
  recordFailure(username: string, address: string): void {
    const now = this.clock();
    for (const [key, limit] of this.keys(username, address)) {
      const times = this.recent(key);
      times.push(now);
      this.failures.delete(key);
      this.failures.set(key, times);
      if (times.length === limit) console.warn(`server: sign-ins refused for ${this.limits.windowMinutes} minutes after ${limit} failures of one ${key.split(':', 1)[0]}`);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  private keys(username: string, address: string): Array<[string, number]> {
    return [
      [`account:${username.trim().toLowerCase()}`, this.limits.failuresPerAccount],
      [`address:${address}`, this.limits.failuresPerAddress],
    ];
  }

  private windowMs(): number {
    return this.limits.windowMinutes * 60_000;
  }

  /** The failures of `key` still inside the window, oldest first. */
  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs();
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }
}
