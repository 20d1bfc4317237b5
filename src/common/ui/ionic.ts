// The login frame and the home screen's tabs are drawn without Ionic, so that their first view
// does not wait for its runtime and styles (the tabs draw Ionic's tags as plain elements, see
// frameTags). Everything else (pushed pages, the other start screens, the HUD's overlays) loads
// it through here first: Ionic must be configured before any of its elements is created.
import { once } from "../state/once.ts";

const ionic = once(async () => {
  // Both load at once; the order that matters is that of the calls below.
  const [{ setupIonic, isIonicSetUp }, { defineIonApp }] = await Promise.all([
    import("./setup.ts"),
    import("./ionAppElement.ts"),
  ]);
  if (!isIonicSetUp()) setupIonic();
  defineIonApp();
  return true;
});

/**
 * Loads, configures and styles Ionic once, with the `ion-app` element that wraps every frame.
 * Completes with false when its code could not be loaded; a later call tries again.
 */
export async function loadIonic(): Promise<boolean> {
  return (await ionic.get()) === true;
}

const pageElementsDefined = once(async () => {
  if (!(await loadIonic())) throw new Error("Ionic did not load");
  await import("./pageElements.ts");
  return true;
});

/**
 * Loads Ionic and defines the elements of a page's frame (header, toolbar, title, buttons,
 * content); drawn before, they become Ionic's in place now. Completes with false when the code
 * could not be loaded; a later call tries again.
 */
export async function loadPageElements(): Promise<boolean> {
  return (await pageElementsDefined.get()) === true;
}

/** Whether the page elements are defined, for `useSyncExternalStore`. */
export const pageElements = {
  subscribe: pageElementsDefined.subscribe,
  getSnapshot: (): boolean => pageElementsDefined.peek() === true,
};

/** A frame that follows the one before within this many ms: the engine had time to spare. */
const QUIET_FRAME_MS = 25;
/** The longest wait for idle time, as the idle callback's timeout. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` where the engine has no idle callback (WebKit): after the first frame that followed
 * the one before on time, so that it does not land among the frames of a start-up still drawing,
 * and after the idle timeout at the latest (a page in the background draws no frames). Returns the
 * function that cancels it.
 */
function afterQuietFrame(work: () => void): () => void {
  let done = false;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(deadline);
    // In a task of its own, after the frame's work.
    task = setTimeout(work, 0);
  };
  const deadline = setTimeout(run, IDLE_TIMEOUT_MS);
  let previous: number | undefined;
  const tick = (now: number): void => {
    if (previous !== undefined && now - previous <= QUIET_FRAME_MS) return run();
    previous = now;
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(deadline);
    clearTimeout(task);
  };
}

/**
 * Runs `work` once start-up has settled: `delayMs` after the call, at the engine's next idle
 * time. Returns the function that cancels it. The wait keeps preloading from taking the frames
 * right after the first screen is drawn.
 */
export function whenSettled(work: () => void, delayMs = 1000): () => void {
  let idle: number | undefined;
  let cancelFallback: (() => void) | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function")
      idle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else cancelFallback = afterQuietFrame(work);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
    cancelFallback?.();
  };
}

/**
 * Runs `work` once the frame being prepared was painted (or after a short wait where no frames
 * come, as in a page in the background). Returns the function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const fallback = setTimeout(once, 100);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(once, 0);
  });
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}
