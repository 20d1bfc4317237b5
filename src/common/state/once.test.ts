/*
 * Checks the contract of `once`: one shared load, a kept value, a failure that answers undefined
 * and is retried, and subscribers told on success. Most cases use a loader whose attempts settle
 * by hand, so a test can look at the state before, during and after a load; the length of
 * `attempts` counts how often loading really started.
 */
import { describe, expect, it } from "vitest";
import { once } from "./once";

/** A load whose attempts settle only when the test says so. */
function heldLoad() {
  // One entry for each time the loader ran, in order: `attempts[0]` settles the first load,
  // `attempts[1]` the retry.
  const attempts: { resolve(value: string): void; reject(): void }[] = [];
  const loader = once(
    () =>
      new Promise<string>((resolve, reject) => {
        attempts.push({ resolve, reject: () => reject(new Error("chunk did not load")) });
      }),
  );
  return { attempts, loader };
}

describe("once", () => {
  it("loads on the first get only, shares that load with callers during it and keeps the value", async () => {
    const { attempts, loader } = heldLoad();
    expect(loader.peek()).toBeUndefined();
    expect(attempts).toHaveLength(0);
    const first = loader.get();
    const second = loader.get();
    // `get()` runs the load synchronously up to its first await, so the attempt is already
    // recorded here without waiting.
    expect(attempts).toHaveLength(1);
    attempts[0]?.resolve("code");
    await expect(Promise.all([first, second])).resolves.toEqual(["code", "code"]);
    expect(loader.peek()).toBe("code");
    await expect(loader.get()).resolves.toBe("code");
    expect(attempts).toHaveLength(1);
  });

  it("answers undefined for a failed load, keeps nothing, and loads again on the next get", async () => {
    const { attempts, loader } = heldLoad();
    const told: string[] = [];
    // Records what `peek()` shows at the moment of the call: "code" proves the value is stored
    // before listeners run, while "none" would mean they ran too early.
    loader.subscribe(() => told.push(loader.peek() ?? "none"));
    const failed = loader.get();
    const alongside = loader.get();
    attempts[0]?.reject();
    await expect(failed).resolves.toBeUndefined();
    await expect(alongside).resolves.toBeUndefined();
    expect(loader.peek()).toBeUndefined();
    expect(told).toEqual([]);

    // The failed load has cleared its `loading` slot by the time its callers resume, so this
    // `get()` starts attempt two instead of joining the old one.
    const retried = loader.get();
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve("code");
    await expect(retried).resolves.toBe("code");
    expect(told).toEqual(["code"]);
  });

  it("tries again after a load that threw before it got going", async () => {
    let calls = 0;
    const loader = once((): Promise<string> => {
      calls++;
      // Thrown synchronously, before any promise exists; the call sits inside the `try` of an
      // async function, so it still ends as undefined and not as an exception from `get()`.
      if (calls === 1) throw new Error("no network");
      return Promise.resolve("code");
    });
    await expect(loader.get()).resolves.toBeUndefined();
    await expect(loader.get()).resolves.toBe("code");
    expect(calls).toBe(2);
  });

  it("tells subscribers once when the value arrives, and no longer those that left", async () => {
    const { attempts, loader } = heldLoad();
    let stayed = 0;
    let left = 0;
    loader.subscribe(() => stayed++);
    const leave = loader.subscribe(() => left++);
    leave();
    const loading = loader.get();
    attempts[0]?.resolve("code");
    await loading;
    // Answered from the kept value, so `stayed` must remain 1.
    await loader.get();
    expect([stayed, left]).toEqual([1, 0]);
  });
});
