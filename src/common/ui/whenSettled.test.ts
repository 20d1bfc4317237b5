import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenSettled } from "./ionic";

// An engine without idle callbacks (WebKit): frames are driven by hand, time by fake timers.
describe("whenSettled without requestIdleCallback", () => {
  let frames: Map<number, (now: number) => void>;
  let nextFrame: number;

  /** Draws one frame at `now` (fake time), running the callbacks asked for before it. */
  function drawFrame(now: number): void {
    vi.setSystemTime(now);
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback(now));
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    frames = new Map();
    nextFrame = 1;
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.stubGlobal("requestAnimationFrame", (callback: (now: number) => void) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits out a busy start-up's slow frames and runs after the first frame that came on time", () => {
    const work = vi.fn();
    whenSettled(work, 0);
    vi.advanceTimersByTime(1);
    expect(work).not.toHaveBeenCalled();
    // Frames 80 ms apart: the main thread is busy drawing the first screen.
    for (const now of [80, 160, 240]) {
      drawFrame(now);
      vi.advanceTimersByTime(0);
    }
    expect(work).not.toHaveBeenCalled();
    drawFrame(256);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // Later frames run nothing more.
    drawFrame(272);
    vi.advanceTimersByTime(3000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs at the idle timeout when no frame comes (a page in the background)", () => {
    const work = vi.fn();
    whenSettled(work, 1000);
    vi.advanceTimersByTime(2999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before its delay", 500],
    ["while it waits for a quiet frame", 1100],
  ])("does nothing once cancelled %s", (_case, cancelAt) => {
    const work = vi.fn();
    const cancel = whenSettled(work, 1000);
    vi.advanceTimersByTime(cancelAt);
    cancel();
    drawFrame(1116);
    drawFrame(1132);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
