/*
 * Checks when `coalesce` starts its work and which run each caller waits for. The work is held
 * open until a test ends or fails it, so the length of `runs` tells how often it has started.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../../../test/support/fakeHost";
import { coalesce } from "./coalesce";

/** A refresh whose runs end only when the test says so. */
function heldWork() {
  const runs: { end(): void; fail(): void }[] = [];
  const refresh = coalesce(
    () =>
      new Promise<void>((resolve, reject) => {
        // The promise calls this at once, so a started run is listed as soon as `refresh` returns.
        runs.push({ end: resolve, fail: () => reject(new Error("run failed")) });
      }),
  );
  return { runs, refresh };
}

describe("coalesce", () => {
  it("runs calls made while a run is out once more, after it, and lets every caller wait for that run", async () => {
    const { runs, refresh } = heldWork();
    const first = refresh();
    const waiting = Array.from({ length: 1000 }, () => refresh());
    expect(runs).toHaveLength(1);
    let settled = 0;
    for (const w of waiting) void w.then(() => settled++);

    runs[0]?.end();
    await first;
    await flush();
    expect(runs).toHaveLength(2);
    // The first run's end settles only its own caller; the 1000 others wait for the second run.
    expect(settled).toBe(0);

    runs[1]?.end();
    await Promise.all(waiting);
    expect(settled).toBe(1000);
    expect(runs).toHaveLength(2);
  });

  it("starts afresh once nothing is out, and a call during the queued run queues again", async () => {
    const { runs, refresh } = heldWork();
    void refresh();
    void refresh();
    runs[0]?.end();
    await flush();
    expect(runs).toHaveLength(2);
    // The queue was emptied when the second run started, so this call queues a third instead of
    // joining it.
    void refresh();
    runs[1]?.end();
    await flush();
    expect(runs).toHaveLength(3);
    runs[2]?.end();
    await flush();
    void refresh();
    expect(runs).toHaveLength(4);
  });

  it("runs the queued call also when the run before it failed", async () => {
    const { runs, refresh } = heldWork();
    const first = refresh();
    const queued = refresh();
    // The failure reaches only the first caller; the queued run starts after either outcome.
    runs[0]?.fail();
    await expect(first).rejects.toThrow("run failed");
    await flush();
    expect(runs).toHaveLength(2);
    runs[1]?.end();
    await expect(queued).resolves.toBeUndefined();
  });
});
