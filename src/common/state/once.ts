/**
 * Something loaded once and then kept: a chunk of code, an element set-up. Every loader of the
 * start-up goes through this, so they all fail the same way: `get()` completes with `undefined`
 * (it never rejects), nothing is kept, and the next `get()` loads again.
 */
export interface Once<T> {
  /** The value, loading it on the first call; callers during a load share that load. */
  readonly get: () => Promise<T | undefined>;
  /** The value if it has loaded, without starting anything (a view's snapshot). */
  readonly peek: () => T | undefined;
  /** Told once, when the value has loaded. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function once<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T | undefined> | undefined;
  let loaded: { value: T } | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => {
      if (loaded) return Promise.resolve(loaded.value);
      if (loading) return loading;
      const current = (async () => {
        try {
          const value = await load();
          loaded = { value };
          for (const listener of [...listeners]) listener();
          return value;
        } catch {
          return undefined;
        }
      })();
      loading = current;
      // Settled either way: a success is kept in `loaded`, a failure is tried again next time.
      void current.then(() => {
        if (loading === current) loading = undefined;
      });
      return current;
    },
    peek: () => loaded?.value,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
