/*
 * Runs the measured scenarios in a Playwright browser and returns plain result objects: page
 * start-up, repeated navigation with memory readings, and bridge throughput. startupPages builds
 * the list whose entries runStartup takes one at a time, while runCycles and runBridge choose
 * their own address. Each run opens a session of its own, loads a page, finds the frame to
 * measure, reads figures by evaluating script text in it, and closes the context at the end. Once
 * loading has begun, runCycles and runBridge turn a thrown error into the error field; runStartup
 * does so only for failed taps, and other exceptions reach its caller.
 */
import type { Browser, CDPSession, Frame, FrameLocator, Page } from "playwright";
import { APP_ORIGIN, BRIDGE_HOST_ORIGIN, BRIDGE_REQUEST_URL, HOST_ORIGIN, type BaselineName } from "./config";
import { appFrame, evalIn, openSession, readyTime, sleep } from "./browser";
import { arr, field, num, numField, str } from "./narrow";
import { hostBundleStorage, type HostBundles } from "./hostBundles";
import { HOST_CALLS_SCRIPT } from "./hostCalls";
import { homeStartFigures, type HomeStartFigures } from "./homeStart";

// ---------------------------------------------------------------- startup

export interface StartupPage {
  id: string;
  label: string;
  /**
   * Selects the measured frame: the page's main frame for "top", the one appFrame finds for
   * "frame".
   */
  mode: "top" | "frame";
  /**
   * The screen readyTime waits for; "home" also adds the host call script and the home figures to
   * the run.
   */
  expect: "baseline" | "login" | "home" | "messages";
  url: string;
  signedIn: boolean;
  /** Taps measured after ready (only in the 4× pass). */
  taps: "login" | "home" | undefined;
  /** The web bundles the host holds at the start (home only). */
  bundles?: HostBundles;
  /** The other checkout whose app and host are served for this page; this one's when absent. */
  variant?: string;
}

const baselineUrl = (name: BaselineName): string => `${APP_ORIGIN}/bl/${name}/index.html`;
/**
 * The inner address is encoded whole, so its own "?" and "&" stay inside src and are not read as
 * parameters of the outer page.
 */
const framed = (src: string): string => `${HOST_ORIGIN}/bl/frame/index.html?src=${encodeURIComponent(src)}`;

export function startupPages(variants: readonly string[] = []): StartupPage[] {
  const pages: StartupPage[] = [];
  const names: BaselineName[] = ["static", "react", "ionic-react"];
  for (const name of names)
    pages.push({
      id: `top:${name}`,
      label: `${name} (top level)`,
      mode: "top",
      expect: "baseline",
      url: baselineUrl(name),
      signedIn: false,
      taps: undefined,
    });
  pages.push({
    id: "top:login",
    label: "app login, no host (top level)",
    mode: "top",
    expect: "login",
    url: `${APP_ORIGIN}/?platform=android`,
    signedIn: false,
    taps: undefined,
  });
  for (const name of names)
    pages.push({
      id: `frame:${name}`,
      label: `${name} (in frame)`,
      mode: "frame",
      expect: "baseline",
      url: framed(baselineUrl(name)),
      signedIn: false,
      taps: undefined,
    });
  pages.push({
    id: "frame:login",
    label: "app login (dev host frame)",
    mode: "frame",
    expect: "login",
    url: `${HOST_ORIGIN}/?platform=android`,
    signedIn: false,
    taps: "login",
  });
  pages.push({
    id: "frame:home",
    label: "app home usable, bundles current (dev host frame)",
    mode: "frame",
    expect: "home",
    url: `${HOST_ORIGIN}/?platform=android`,
    signedIn: true,
    taps: "home",
    bundles: "current",
  });
  // Same address as frame:home; only the bundles put into the host's storage, and the missing
  // taps, set the two apart.
  pages.push({
    id: "frame:home-install",
    label: "app home usable, main + sub bundle to install (dev host frame)",
    mode: "frame",
    expect: "home",
    url: `${HOST_ORIGIN}/?platform=android`,
    signedIn: true,
    taps: undefined,
    bundles: "install",
  });
  pages.push({
    id: "frame:messages",
    label: "app message-list route (dev host frame)",
    mode: "frame",
    expect: "messages",
    url: `${HOST_ORIGIN}/?platform=android&route=messageList`,
    signedIn: true,
    taps: undefined,
  });
  // The same app pages of each variant, in the same round; the baselines are shared. No taps: the
  // tap figures stay this checkout's.
  const apps = pages.filter((p) => p.expect !== "baseline");
  for (const variant of variants)
    for (const p of apps)
      pages.push({ ...p, id: `${p.id}@${variant}`, label: `${p.label} [${variant}]`, taps: undefined, variant });
  return pages;
}

export interface TapSample {
  kind: "tab switch" | "workbench entry" | "login form" | "tab after back";
  /** Longest Event Timing duration of the interaction; null when under the 16 ms threshold. */
  durationMs: number | null;
  /**
   * Longest time spent in the event handlers of the interaction, without input delay or painting;
   * null whenever durationMs is null.
   */
  processingMs: number | null;
}

export interface StartupRun {
  readyMs: number | undefined;
  /**
   * Null means no number could be read, which is different from 0, a start without long tasks.
   */
  longTaskMs: number | null;
  longTasks: number | null;
  scripts: string[];
  taps: TapSample[];
  /** Home only: covers, installs and host calls until usable. */
  home?: HomeStartFigures;
  error?: string;
}

/** The Event Timing figure of the one interaction `act` causes, read in the app's frame. */
export async function tap(frame: Frame, kind: TapSample["kind"], act: () => Promise<void>): Promise<TapSample> {
  // Read from the frame's own clock, because Event Timing start times count from the same origin;
  // a time taken in Node could not be compared with them.
  const before = num(await evalIn(frame, "performance.now()")) ?? 0;
  await act();
  // Entries are reported only after the handlers have run and the next frame is painted, so the
  // list must not be read straight after the click.
  await sleep(1200);
  let events: unknown[];
  try {
    events = arr(await evalIn(frame, "window.__bench ? window.__bench.events : []"));
  } catch {
    // Evaluation can throw, for instance when the tap makes the frame navigate. The sample then
    // has no figures, but the run goes on; an error from act itself is not caught here.
    return { kind, durationMs: null, processingMs: null };
  }
  // One tap produces several entries, such as pointerdown, pointerup and click, that share an
  // interactionId. Entries of 24 ms and 40 ms with the same id become one interaction of 40 ms.
  const byInteraction = new Map<number, { duration: number; processing: number }>();
  for (const e of events) {
    const id = numField(e, "interactionId") ?? 0;
    const start = numField(e, "start") ?? -1;
    // Id 0 marks events that belong to no interaction. An entry without a start gets -1 and so
    // falls before the tap as well.
    if (id === 0 || start < before) continue;
    const duration = numField(e, "duration") ?? 0;
    const processing = (numField(e, "processingEnd") ?? 0) - (numField(e, "processingStart") ?? 0);
    const prev = byInteraction.get(id);
    // The two maxima are taken separately, so duration and processing may come from different
    // entries of the interaction.
    byInteraction.set(id, {
      duration: Math.max(prev?.duration ?? 0, duration),
      processing: Math.max(prev?.processing ?? 0, processing),
    });
  }
  // With no matching entry the sorted array is empty, worst is undefined and both figures become
  // null.
  const worst = [...byInteraction.values()].sort((a, b) => b.duration - a.duration)[0];
  return { kind, durationMs: worst?.duration ?? null, processingMs: worst?.processing ?? null };
}

/**
 * Accepts a tab exposed either as a tab or as a button. first() is needed because a Playwright
 * click fails when its locator matches more than one element.
 */
const tabButton = (app: FrameLocator, name: string) =>
  app
    .getByRole("tab", { name })
    .or(app.getByRole("button", { name, exact: true }))
    .first();

/**
 * Takes four tab switches and then one entry tap. The loop must end on the workbench tab, since
 * the entry list used afterwards belongs to it.
 */
async function homeTaps(page: Page, frame: Frame): Promise<TapSample[]> {
  const app = page.frameLocator('iframe[title="app"]');
  const samples: TapSample[] = [];
  for (let i = 0; i < 2; i++) {
    samples.push(await tap(frame, "tab switch", () => tabButton(app, "个人中心").click({ timeout: 10_000 })));
    samples.push(await tap(frame, "tab switch", () => tabButton(app, "工作台").click({ timeout: 10_000 })));
  }
  const entries = app.getByRole("list", { name: "工作台应用" }).getByRole("button");
  const notice = entries.filter({ hasText: "门店公告" });
  // count() does not wait for elements; the pause inside the preceding tap has given the list time
  // to show. Without the notice entry the first one is tapped.
  const entry = (await notice.count()) > 0 ? notice.first() : entries.first();
  samples.push(await tap(frame, "workbench entry", () => entry.click({ timeout: 10_000 })));
  return samples;
}

async function loginTap(page: Page, frame: Frame): Promise<TapSample[]> {
  const app = page.frameLocator('iframe[title="app"]');
  await app.getByRole("textbox", { name: "输入手机号" }).fill("13800000001", { timeout: 10_000 });
  // The label may sit on the input itself or on an element around it, and the selector covers
  // both.
  await app
    .locator("input[aria-label='输入密码'], [aria-label='输入密码'] input")
    .first()
    .fill("demo1234", { timeout: 10_000 });
  const agree = app.getByRole("checkbox", { name: "我已阅读并同意使用条款和隐私政策" });
  // Clicks only when the box is not already ticked, as a second click would clear it.
  if ((await agree.getAttribute("aria-checked", { timeout: 10_000 })) !== "true") await agree.click();
  await sleep(300);
  return [
    await tap(frame, "login form", () =>
      app.getByRole("button", { name: "登录", exact: true }).click({ timeout: 10_000 }),
    ),
  ];
}

export async function runStartup(
  browser: Browser,
  p: StartupPage,
  throttle: number,
  withTaps: boolean,
): Promise<StartupRun> {
  // Sign-in, stored bundles and scripts go in with the session because they must be in place
  // before the first navigation.
  const session = await openSession(browser, {
    expect: p.expect,
    throttle,
    signedInHost: p.signedIn ? HOST_ORIGIN : undefined,
    hostStorage: p.bundles ? { origin: HOST_ORIGIN, entries: hostBundleStorage(p.bundles) } : undefined,
    initScripts: p.expect === "home" ? [HOST_CALLS_SCRIPT] : undefined,
  });
  try {
    // Returns as soon as the document starts to load, leaving readyTime to decide when the screen
    // is usable.
    await session.page.goto(p.url, { waitUntil: "commit" });
    const frame = p.mode === "top" ? session.page.mainFrame() : await appFrame(session.page);
    const readyMs = await readyTime(frame, p.expect);
    if (readyMs === undefined)
      return {
        readyMs,
        longTaskMs: null,
        longTasks: null,
        scripts: [],
        taps: [],
        error: `the ${p.expect} screen did not become usable`,
      };
    const longTaskMs = num(await evalIn(frame, `window.__bench.longTaskTotal(${readyMs})`)) ?? null;
    // Counts tasks that began before the ready time: with starts at 300 and 900 and readyMs 800
    // the result is 1. A task that began earlier but ended later still counts.
    const longTasks =
      num(
        await evalIn(
          frame,
          `window.__bench.longTasks ? window.__bench.longTasks.filter((t) => t.start < ${readyMs}).length : null`,
        ),
      ) ?? null;
    const scripts = arr(await evalIn(frame, "window.__bench.scripts()")).flatMap((s) =>
      typeof s === "string" ? [s] : [],
    );
    // Read before the taps, which cause further activity in the page.
    const home = p.expect === "home" ? await homeStartFigures(session.page, frame, readyMs) : undefined;
    let taps: TapSample[] = [];
    if (withTaps && p.taps) {
      // Lets work that continues after the ready moment settle, so that it does not lengthen the
      // first tap.
      await sleep(1500);
      try {
        taps = p.taps === "home" ? await homeTaps(session.page, frame) : await loginTap(session.page, frame);
      } catch (error) {
        // A failed tap keeps the start-up figures. taps is still empty here, even if some samples
        // succeeded, because the assignment never took place. Only the first line of the message
        // is kept, as Playwright adds a call log below it.
        return {
          readyMs,
          longTaskMs,
          longTasks,
          scripts,
          taps,
          home,
          error: `taps: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`,
        };
      }
    }
    return { readyMs, longTaskMs, longTasks, scripts, taps, home };
  } finally {
    await session.context.close();
  }
}

// ---------------------------------------------------------------- navigation cycles

export interface MemoryReading {
  /**
   * 0 is the reading before the first cycle, so a complete run of N cycles holds N + 1 readings
   * but N entries in cycleMs.
   */
  cycle: number;
  heapUsedMb: number | undefined;
  domNodes: number | undefined;
  /** Nodes of the frame's renderer (live and detached, not yet collected), from CDP. */
  rendererNodes: number | undefined;
  listeners: number | undefined;
}

export interface CycleRun {
  readings: MemoryReading[];
  /** Whether the app frame had a renderer process of its own (the host's heap then stays out). */
  ownProcess: boolean;
  /**
   * Wall time of each completed cycle, including its two fixed pauses of 400 ms but not the
   * reading that follows.
   */
  cycleMs: number[];
  error?: string;
}

/** What the heap tool adds to the cycles: snapshots after readings, a look at the page. */
export interface CycleHooks {
  /** After each reading, with the app frame's CDP session. */
  afterReading?: (cycle: number, cdp: CDPSession) => Promise<void>;
  /** Before the host page loads. */
  onPage?: (page: Page) => void;
}

export async function runCycles(browser: Browser, cycles: number, hooks: CycleHooks = {}): Promise<CycleRun> {
  const session = await openSession(browser, { expect: "home", throttle: 1, signedInHost: HOST_ORIGIN });
  hooks.onPage?.(session.page);
  const readings: MemoryReading[] = [];
  const cycleMs: number[] = [];
  let ownProcess = false;
  try {
    await session.page.goto(`${HOST_ORIGIN}/?platform=android`, { waitUntil: "commit" });
    const frame = await appFrame(session.page);
    if ((await readyTime(frame, "home")) === undefined)
      return { readings, ownProcess, cycleMs, error: "the home screen did not show" };
    // The page's own session is the fallback when the frame cannot have one.
    let cdp = session.cdp;
    try {
      // Chromium grants a frame its own session only when it runs in a separate process, so
      // success or failure here also answers ownProcess.
      cdp = await session.context.newCDPSession(frame);
      ownProcess = true;
    } catch {
      ownProcess = false; // same process as the host page: its heap is counted too
    }
    const app = session.page.frameLocator('iframe[title="app"]');
    const visible = { state: "visible", timeout: 15_000 } as const;
    const hidden = { state: "hidden", timeout: 15_000 } as const;
    const messageTitle = app.locator("ion-title", { hasText: "消息列表" });
    const settingsTitle = app.locator("ion-title", { hasText: "设置" });
    // Order matters: clear the probe's entries, collect garbage, then read the heap and counters.
    // countNodes runs last, so what it allocates is not part of the heap figure.
    const read = async (cycle: number): Promise<void> => {
      await sleep(800);
      // The probe keeps every Event Timing entry of the frame (about 130 per cycle here); the taps
      // figures need them, this scenario does not, and they would be counted as the app's heap.
      await evalIn(
        frame,
        "window.__bench && Array.isArray(window.__bench.events) ? (window.__bench.events.length = 0) : 0",
      );
      // Collected twice because the first pass can make further objects collectable.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = await cdp.send("Runtime.getHeapUsage");
      const counters = await cdp.send("Memory.getDOMCounters");
      const domNodes = num(await evalIn(frame, "window.__bench.countNodes()"));
      // Bytes become mebibytes with two decimals: 13,000,000 / 1,048,576 is 12.397…, stored as
      // 12.4.
      readings.push({
        cycle,
        heapUsedMb: Math.round((heap.usedSize / 1048576) * 100) / 100,
        domNodes,
        rendererNodes: counters.nodes,
        listeners: counters.jsEventListeners,
      });
      if (hooks.afterReading) await hooks.afterReading(cycle, cdp);
    };
    await sleep(1500);
    await read(0);
    // Each cycle ends on the same tab, so readings from 1 on are taken on the same screen, while
    // reading 0 shows the start screen. Compare later readings with each other to judge growth.
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const t = Date.now();
      await tabButton(app, "工作台").click();
      await app.getByRole("list", { name: "工作台应用" }).waitFor(visible);
      await app.getByRole("button", { name: /^消息/ }).first().click();
      await messageTitle.waitFor(visible);
      // The title can be visible before any data is; a visible row shows that the list has
      // rendered.
      await app.locator("li.message-row").first().waitFor(visible);
      await sleep(400);
      // The search starts from the parent of the message content, so a back button of another page
      // in the DOM is not matched.
      await app.locator(".message-content").locator("..").getByRole("button", { name: "返回" }).click();
      // "hidden" is also met when the element has left the DOM.
      await messageTitle.waitFor(hidden);
      await tabButton(app, "个人中心").click();
      const entries = app.getByRole("list", { name: "我的功能" });
      await entries.waitFor(visible);
      await entries.getByRole("button").filter({ hasText: "设置" }).click();
      await settingsTitle.waitFor(visible);
      await sleep(400);
      // Several back buttons can be present at once; this takes the visible one that comes last in
      // the document.
      await app.getByRole("button", { name: "返回" }).filter({ visible: true }).last().click();
      await settingsTitle.waitFor(hidden);
      cycleMs.push(Date.now() - t);
      await read(cycle);
    }
    return { readings, ownProcess, cycleMs };
  } catch (error) {
    // Readings and times gathered before the failure are still returned, so they may cover fewer
    // cycles than requested.
    return {
      readings,
      ownProcess,
      cycleMs,
      error: error instanceof Error ? error.message.split("\n")[0] : String(error),
    };
  } finally {
    await session.context.close();
  }
}

// ---------------------------------------------------------------- bridge

export interface BridgeRun {
  host: "development host" | "echo host";
  platform: "android" | "ios";
  sequentialPerSecond: number | undefined;
  sequentialMedianMs: number | undefined;
  concurrentPerSecond: number | undefined;
  relayMs: number | undefined;
  bareRequestMs: number | undefined;
  /**
   * Taken from the harness's result as it stands, not computed here from the two fields above.
   */
  relayAddedMs: number | undefined;
  failures: number;
  error?: string;
}

export async function runBridge(
  browser: Browser,
  host: BridgeRun["host"],
  platform: BridgeRun["platform"],
  throttle: number,
): Promise<BridgeRun> {
  // Shared by both outcomes, so a failed run still names its host and platform and leaves the
  // figures undefined.
  const base: BridgeRun = {
    host,
    platform,
    sequentialPerSecond: undefined,
    sequentialMedianMs: undefined,
    concurrentPerSecond: undefined,
    relayMs: undefined,
    bareRequestMs: undefined,
    relayAddedMs: undefined,
    failures: 0,
  };
  const session = await openSession(browser, { expect: undefined, throttle });
  try {
    const harness = `${APP_ORIGIN}/bl/bridge/index.html?platform=${platform}&hostOrigin=${encodeURIComponent(HOST_ORIGIN)}&requestUrl=${encodeURIComponent(BRIDGE_REQUEST_URL)}`;
    // For the echo host the harness address is encoded again as a whole: a ":" in hostOrigin is
    // "%3A" in harness and "%253A" in url, and each page decodes one layer. The development host
    // receives only the platform.
    const url =
      host === "echo host"
        ? `${HOST_ORIGIN}/bl/frame/index.html?echo=1&src=${encodeURIComponent(harness)}`
        : `${BRIDGE_HOST_ORIGIN}/?platform=${platform}`;
    await session.page.goto(url, { waitUntil: "load" });
    const frame = await appFrame(session.page);
    // The undefined fills the argument slot; without it the options object would be passed to the
    // page as an argument and the timeout would not apply.
    await frame.waitForFunction("typeof window.__bridgeBench === 'function'", undefined, { timeout: 30_000 });
    await sleep(1000);
    const result = await evalIn(frame, "window.__bridgeBench()");
    const seq = field(result, "sequential");
    const conc = field(result, "concurrent16");
    const rel = field(result, "relay");
    // A missing count is taken as 0, so counts of 2, none, 1 and 0 add up to 3.
    const failures =
      (numField(seq, "failures") ?? 0) +
      (numField(conc, "failures") ?? 0) +
      (numField(rel, "relayFailures") ?? 0) +
      (numField(rel, "bareFailures") ?? 0);
    return {
      ...base,
      sequentialPerSecond: numField(seq, "perSecond"),
      sequentialMedianMs: numField(seq, "medianMs"),
      concurrentPerSecond: numField(conc, "perSecond"),
      relayMs: numField(rel, "relayMs"),
      bareRequestMs: numField(rel, "bareMs"),
      relayAddedMs: numField(rel, "addedMs"),
      failures,
    };
  } catch (error) {
    // failures stays 0 on this path, so check error before reading it as a clean run.
    return { ...base, error: error instanceof Error ? (str(error.message.split("\n")[0]) ?? "failed") : String(error) };
  } finally {
    await session.context.close();
  }
}
