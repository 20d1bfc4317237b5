/** Anything that relays server requests (the bridge, or a fake of it). */
export interface Relaying<R> {
  relay(url: string, params: Record<string, unknown>): Promise<R>;
}

/**
 * How long some work matters: a page while it is on its stack, a session until the next sign-in
 * or sign-out. Work started within a lifetime goes through `guard`, so that what would follow
 * its reply (a push, a toast, an indicator, a write) simply does not happen once it ended.
 */
export class Lifetime {
  private readonly controller = new AbortController();

  /** Aborted when the lifetime ends; for APIs that take a signal. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  end(): void {
    this.controller.abort();
  }

  /** Runs `listener` once when the lifetime ends (at once when it has); answers the unsubscribe. */
  onEnd(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => undefined;
    }
    this.signal.addEventListener("abort", listener, { once: true });
    return () => this.signal.removeEventListener("abort", listener);
  }

  /** A lifetime that ends with this one, or earlier on its own. */
  child(): Lifetime {
    const child = new Lifetime();
    const off = this.onEnd(() => child.end());
    child.onEnd(off);
    return child;
  }

  /**
   * Settles as `work` does while this lifetime lasts. Once it ended, it never settles: the
   * caller's continuation is dropped with it, and nothing it would have done happens.
   */
  guard<T>(work: Promise<T>): Promise<T> {
    if (this.ended) return new Promise<T>(() => undefined);
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          if (!this.ended) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** `target`, with every reply guarded by this lifetime: a state that uses it cannot forget to. */
  guardRelay<R>(target: Relaying<R>): Relaying<R> {
    return { relay: (url, params) => this.guard(target.relay(url, params)) };
  }
}
