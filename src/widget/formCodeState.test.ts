/*
 * Drives the resend countdown on vitest's fake timers and checks what it shows, when its two
 * actions run and when its interval ends. The tests start from a state built on the default
 * ticker, so advancing the fake clock fires the ticks. Fake timers must be on before that state
 * starts, because its interval is created there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormCodeState } from "./formCodeState.ts";

function counting() {
  const tap = vi.fn();
  const end = vi.fn();
  const state = new FormCodeState(tap, end);
  state.startCountdownTimer();
  return { state, tap, end };
}

describe("FormCodeState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The 59th tick leaves 60 - 59 = 1; the 60th leaves 0, which drops the number and changes the
  // colour.
  it.each([
    [0, "重新发送(60)", "#CCCCCC"],
    [1, "重新发送(59)", "#CCCCCC"],
    [59, "重新发送(1)", "#CCCCCC"],
    [60, "重新发送", "#1184FF"],
  ])("after %i s the label is %s in %s", (seconds, label, color) => {
    const { state } = counting();
    vi.advanceTimersByTime(seconds * 1000);
    expect([state.label, state.color]).toEqual([label, color]);
  });

  it("runs the end action one second after reaching 重新发送, once, and stops ticking", () => {
    const { state, end } = counting();
    vi.advanceTimersByTime(60_000);
    expect(end).not.toHaveBeenCalled();
    // The 61st tick finds 0 left, so it stops the timer and calls the end action instead of
    // counting down.
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledOnce();
    expect(state.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(end).toHaveBeenCalledOnce();
  });

  it("a tap while counting sends nothing; a tap on 重新发送 resends and restarts at 60", () => {
    const { state, tap } = counting();
    vi.advanceTimersByTime(30_000);
    state.tap();
    expect(tap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30_000);
    state.tap();
    expect(tap).toHaveBeenCalledOnce();
    expect(state.label).toBe("重新发送(60)");
    // At 60 s the first interval is still running. Were it not stopped by the restart, two ticks
    // would land here and show 58.
    vi.advanceTimersByTime(1000);
    expect(state.label).toBe("重新发送(59)");
  });

  it("a tap after the end action restarts the countdown too", () => {
    const { state, tap, end } = counting();
    vi.advanceTimersByTime(61_000);
    state.tap();
    expect(tap).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(61_000);
    expect(end).toHaveBeenCalledTimes(2);
  });

  it("disposal stops the countdown", () => {
    const { state, end } = counting();
    vi.advanceTimersByTime(5000);
    state.dispose();
    vi.advanceTimersByTime(120_000);
    // Five ticks ran: 60 - 5 = 55. Disposal freezes the count and does not reset it.
    expect(state.remaining).toBe(55);
    expect(end).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("uses the actions handed over last", () => {
    const { state, tap } = counting();
    const later = vi.fn();
    state.setActions(later, vi.fn());
    vi.advanceTimersByTime(60_000);
    state.tap();
    expect(later).toHaveBeenCalledOnce();
    expect(tap).not.toHaveBeenCalled();
  });
});
