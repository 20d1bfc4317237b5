/*
 * Checks the time between the app asking to go and the closed screen taking its place. Fake timers
 * let the tests step exactly up to the deadline and over it, while the phone sits in the document
 * and is queried by its class names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Phone, TOAST_MS } from "./phone";

function setUp() {
  const restarts: number[] = [];
  const phone = new Phone(() => restarts.push(1));
  document.body.append(phone.root);
  phone.load("about:blank", "ios");
  const frame = (): HTMLIFrameElement | null => phone.root.querySelector("iframe.app");
  const closed = (): Element | null => phone.root.querySelector(".closed");
  return { phone, frame, closed };
}

describe("the phone frame when the app hands its page back", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Every setUp appends another phone to the shared body, so it is emptied between tests.
    document.body.replaceChildren();
  });

  it("keeps the app on screen for its last toast, without taking taps, then shows it closed", () => {
    const { phone, frame, closed } = setUp();
    const shown = frame();
    phone.closeAfterToast("popPage");
    expect(frame()).toBe(shown);
    expect(shown?.inert).toBe(true);
    expect(closed()).toBeNull();
    // At 1999 ms the frame must still be there; the one millisecond after it reaches 2000 and
    // closes it.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(frame()).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(frame()).toBeNull();
    expect(closed()?.textContent).toContain("popPage");
  });

  it("closes at the first call's deadline when asked again meanwhile", () => {
    const { phone, frame, closed } = setUp();
    phone.closeAfterToast("popPage");
    vi.advanceTimersByTime(TOAST_MS / 2);
    phone.closeAfterToast("closeApp");
    // Two halves reach the first call's deadline at 2000 ms. Had the second call restarted the
    // timer, it would be due at 3000 and the frame would still stand.
    vi.advanceTimersByTime(TOAST_MS / 2);
    expect(frame()).toBeNull();
    expect(closed()?.textContent).toContain("popPage");
  });

  it("does not close an app started again meanwhile", () => {
    const { phone, frame, closed } = setUp();
    phone.closeAfterToast("popPage");
    phone.load("about:blank", "android");
    vi.advanceTimersByTime(TOAST_MS * 2);
    expect(closed()).toBeNull();
    // `inert` was set on the old iframe and goes with it, but the "closing" class sits on the
    // root, which outlives a load and has to be reset.
    expect(frame()?.inert).toBe(false);
    expect(phone.root.classList.contains("closing")).toBe(false);
  });
});
