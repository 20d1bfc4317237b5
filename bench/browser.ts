import { readFileSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from "playwright";
import { chromiumPath } from "../scripts/chromiumPath";
import { APP_ORIGIN, BENCH_ACCOUNT, SERVER_BASE, VIEWPORT } from "./config";
import { FrameTargets } from "./frameTargets";
import { field, isRecord } from "./narrow";

const PROBE = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

export function launch(): Promise<Browser> {
  // Debian's Chromium, never a downloaded one; precise memory figures for the heap readings.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--enable-precise-memory-info"] });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The page's frames that have a renderer of their own (the app's and the baselines' frames). */
  frames: FrameTargets;
}

export interface SessionOptions {
  expect: string | undefined;
  throttle: number;
  /** A signed-in "user" domain in the development host's storage, for this host origin. */
  signedInHost?: string | undefined;
  /** localStorage entries of the host page, set before its scripts run. */
  hostStorage?: { origin: string; entries: Record<string, string> } | undefined;
  /** More scripts to run in every frame before its own. */
  initScripts?: string[] | undefined;
}

export async function demoSession(): Promise<Record<string, unknown>> {
  const res = await fetch(`${SERVER_BASE}/demo/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ account: BENCH_ACCOUNT }),
  });
  const data = field(await res.json(), "data");
  if (!isRecord(data)) throw new Error("the demo servers gave no session");
  return data;
}

/** A fresh context (empty cache and storage) with the probe and the CPU slow-down set before loading, for the page and its frames. */
export async function openSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const config = { origins: [APP_ORIGIN], expect: options.expect };
  await context.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(config)};\n${PROBE}` });
  if (options.signedInHost !== undefined) {
    const user = await demoSession();
    const script = `if (location.origin === ${JSON.stringify(options.signedInHost)}) localStorage.setItem("devhost.domain.user", ${JSON.stringify(JSON.stringify(user))});`;
    await context.addInitScript({ content: script });
  }
  if (options.hostStorage !== undefined) {
    const { origin, entries } = options.hostStorage;
    const script = `if (location.origin === ${JSON.stringify(origin)}) for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v);`;
    await context.addInitScript({ content: script });
  }
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
  // The slow-down is per renderer: a frame in a renderer of its own (the app in the host) gets it too.
  const frames = new FrameTargets(cdp, options.throttle);
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { context, page, cdp, frames };
}

/** The measured document: the app's frame inside a host page, or the page itself. */
export async function appFrame(page: Page, timeoutMs = 30_000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => f.url().startsWith(APP_ORIGIN));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error("no frame of the app appeared");
}

export async function evalIn(frame: Frame, expression: string): Promise<unknown> {
  const value: unknown = await frame.evaluate(expression);
  return value;
}

/** Waits for the probe's ready time of `name`; undefined when the screen never became usable. */
export async function readyTime(frame: Frame, name: string, timeoutMs = 60_000): Promise<number | undefined> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    let value: unknown;
    try {
      value = await evalIn(frame, `window.__bench && window.__bench.ready[${JSON.stringify(name)}]`);
    } catch {
      value = undefined; // the frame was navigating
    }
    if (typeof value === "number") return value;
    await frame.page().waitForTimeout(100);
  }
  return undefined;
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
