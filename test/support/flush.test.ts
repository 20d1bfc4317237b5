/*
 * Checks that a single `flush` outlasts long promise chains and fifty host round trips made one
 * after another, and that it still settles while vitest holds the timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost, flush } from "./fakeHost";

/** A chain of `awaits` awaits, as a long path through the app would be; it marks its end. */
function chain(awaits: number): { done: () => boolean } {
  let done = false;
  void (async () => {
    // Each pass queues its continuation only after the one before has run, so the chain cannot be
    // queued up front.
    for (let i = 0; i < awaits; i++) await Promise.resolve();
    done = true;
  })();
  return { done: () => done };
}

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("flush", () => {
  it.each([1, 20, 500, 5000])("waits out a chain of %i awaits", async (awaits) => {
    const run = chain(awaits);
    await flush();
    expect(run.done()).toBe(true);
  });

  it("waits out host round trips that lead to further calls", async () => {
    const host = new FakeHost().answerWith("echo", (args) => ({ ok: true, result: args }), "test/echo");
    const connection = host.connection();
    const results: unknown[] = [];
    void (async () => {
      for (let i = 0; i < 50; i++) {
        const outcome = await connection.callUnchecked("test/echo", "echo", i, null);
        results.push(outcome.ok ? outcome.result : outcome.error);
      }
    })();
    await flush();
    expect(results).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it("settles under fake timers without running them", async () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    setTimeout(fired, 0);
    const run = chain(500);
    await flush();
    expect(run.done()).toBe(true);
    expect(fired).not.toHaveBeenCalled();
    // The timer was already due at 0 ms, so this runs it: `flush` had left it pending, not dropped
    // it.
    await vi.advanceTimersByTimeAsync(0);
    expect(fired).toHaveBeenCalledOnce();
  });
});
