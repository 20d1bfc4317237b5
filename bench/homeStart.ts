// The home screen's start as the host sees it: how long the menus were drawn but covered, what the bundle installs took, when the workbench's menus were asked for, and
// how many host calls came before the screen was usable.
import type { Browser, Frame, Page } from "playwright";
import { APP_PANE_CHANNEL, channels, SERVER_SESAME_KEY } from "../src/common/host/contract";
import { appFrame, evalIn, openSession, readyTime } from "./browser";
import { HOST_ORIGIN } from "./config";
import { hostBundleStorage } from "./hostBundles";
import { HOST_CALLS_SCRIPT, readHostCalls, toEpoch, type HostCall } from "./hostCalls";
import { arr, numField } from "./narrow";
import { fmt, round, summarize, type Summary } from "./stats";

export interface HomeStartFigures {
  /** The first frame the menus were usable, before any cover came (ms from the frame's start). */
  firstUsableMs: number | undefined;
  /** Time the menus were drawn but covered (before or after they first looked usable), in total and the longest cover. */
  coveredMs: number;
  longestCoverMs: number;
  /** From the first bundle install asked of the host to the last one answered; 0 without installs. */
  installMs: number;
  installs: number;
  /** When the first host call of the start reached the host (frame clock). */
  firstCallMs: number | undefined;
  /** When the workbench's menus request reached the host, and its answer the app (frame clock). */
  menusSentMs: number | undefined;
  menusAnsweredMs: number | undefined;
  /** Host answers waited for in a row up to the menus' answer, at most (see `answerDepth`). */
  menusDepth: number | undefined;
  /** Host calls sent before the screen was usable. */
  callsBeforeUsable: number;
  /** Relayed requests of the whole run, and the terminal questions and server key lookups asked for them. */
  requests: number;
  isTerminal: number;
  sesameLookups: number;
}

/** Reads the home start's figures once the screen is ready (`readyMs` in the frame's clock). */
export async function homeStartFigures(page: Page, frame: Frame, readyMs: number): Promise<HomeStartFigures> {
  const covers = arr(await evalIn(frame, "window.__bench.covers.home || []")).flatMap((c) => {
    const start = numField(c, "start");
    const end = numField(c, "end");
    return start === undefined || end === undefined ? [] : [end - start];
  });
  const firstUsableMs = numField(await evalIn(frame, "window.__bench.firstUsable"), "home");
  const calls = await readHostCalls(page, frame);
  const origin = await toEpoch(frame, 0);
  const usableAt = origin + readyMs;
  const before = calls.filter((c) => c.sentAt < usableAt);
  const installs = calls.filter((c) => c.method === "updateMainBundle" || c.method === "updateSubBundle");
  const answeredInstalls = installs.flatMap((c) => (c.answeredAt === undefined ? [] : [c.answeredAt]));
  const firstInstall = installs[0]?.sentAt;
  const menus = calls.find((c) => c.method === "request" && c.url?.endsWith("/menus/get") === true);
  return {
    firstUsableMs,
    coveredMs: covers.reduce((a, b) => a + b, 0),
    longestCoverMs: covers.length === 0 ? 0 : Math.max(...covers),
    installMs:
      firstInstall === undefined || answeredInstalls.length === 0 ? 0 : Math.max(...answeredInstalls) - firstInstall,
    installs: installs.length,
    firstCallMs: calls[0] === undefined ? undefined : calls[0].sentAt - origin,
    menusSentMs: menus === undefined ? undefined : menus.sentAt - origin,
    menusAnsweredMs: menus?.answeredAt === undefined ? undefined : menus.answeredAt - origin,
    menusDepth: menus === undefined ? undefined : answerDepth(calls, menus),
    callsBeforeUsable: before.length,
    // Over the whole run: a question asked just before usable belongs to a request sent just after.
    requests: calls.filter((c) => c.method === "request").length,
    isTerminal: calls.filter((c) => c.method === "isTerminal").length,
    sesameLookups: calls.filter((c) => c.method === "storageForKey" && c.key === SERVER_SESAME_KEY).length,
  };
}

/** The host page's query that holds back every answer of every app → host method by `ms`. */
export function slowHostQuery(ms: number): string {
  const methods = Object.entries(channels)
    .filter(([channel]) => channel !== APP_PANE_CHANNEL)
    .flatMap(([, table]) => Object.keys(table));
  return `fault=${encodeURIComponent([...new Set(methods)].map((m) => `${m}:delay:${ms}`).join(","))}`;
}

/** How long the slow host holds back every answer. */
export const SLOW_BRIDGE_MS = 50;

export interface SlowBridgeRun {
  holdMs: number;
  readyMs: number | undefined;
  figures: HomeStartFigures | undefined;
  error?: string;
}

/** The home start (bundles current) with every host answer held back `holdMs` (0: the same path, no hold). */
export async function runSlowBridge(browser: Browser, throttle: number, holdMs: number): Promise<SlowBridgeRun> {
  const session = await openSession(browser, {
    expect: "home",
    throttle,
    signedInHost: HOST_ORIGIN,
    hostStorage: { origin: HOST_ORIGIN, entries: hostBundleStorage("current") },
    initScripts: [HOST_CALLS_SCRIPT],
  });
  try {
    await session.page.goto(`${HOST_ORIGIN}/?platform=android&${slowHostQuery(holdMs)}`, { waitUntil: "commit" });
    const frame = await appFrame(session.page);
    const readyMs = await readyTime(frame, "home");
    if (readyMs === undefined)
      return { holdMs, readyMs, figures: undefined, error: "the home screen did not become usable" };
    return { holdMs, readyMs, figures: await homeStartFigures(session.page, frame, readyMs) };
  } catch (error) {
    const message = error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
    return { holdMs, readyMs: undefined, figures: undefined, error: message };
  } finally {
    await session.context.close();
  }
}

/** Medians with ranges of the home start's figures over runs. */
export function homeStartSummary(runs: readonly (HomeStartFigures | undefined)[]) {
  const list = runs.flatMap((r) => (r ? [r] : []));
  const pick = (f: (r: HomeStartFigures) => number | undefined): Summary | null =>
    summarize(list.flatMap((r) => (f(r) === undefined ? [] : [f(r) ?? 0])));
  return {
    firstUsableMs: pick((r) => r.firstUsableMs),
    coveredMs: pick((r) => r.coveredMs),
    longestCoverMs: pick((r) => r.longestCoverMs),
    installMs: pick((r) => r.installMs),
    installs: pick((r) => r.installs),
    menusSentMs: pick((r) => r.menusSentMs),
    menusAnsweredMs: pick((r) => r.menusAnsweredMs),
    callsBeforeUsable: pick((r) => r.callsBeforeUsable),
    // Each request asks the terminal question and the server key once: these must be equal.
    askedOncePerRequest: list.every((r) => r.isTerminal === r.requests && r.sesameLookups === r.requests),
    perRequest: list.map((r) => `${r.requests} requests / ${r.isTerminal} isTerminal / ${r.sesameLookups} key lookups`),
  };
}

export type HomeStartSummary = ReturnType<typeof homeStartSummary>;

/**
 * Host answers waited for in a row up to and including `target`'s: a call's depth is one more than
 * the deepest of the calls answered before it reached the host (none: 1). The app sees an answer
 * before anything it sends because of it, so every real wait is counted; an unrelated answer that
 * came first is counted too. An upper bound, then, that the app's own work between the answers
 * does not raise. `calls` in the order they were sent.
 */
export function answerDepth(calls: readonly HostCall[], target: HostCall): number | undefined {
  const depth = new Map<HostCall, number>();
  for (const call of calls) {
    let d = 1;
    for (const [before, n] of depth)
      if (before.answeredAt !== undefined && before.answeredAt < call.sentAt) d = Math.max(d, n + 1);
    if (call === target) return d;
    depth.set(call, d);
  }
  return undefined;
}

/**
 * The slow bridge against the same start without the hold, run for run: the chain of answers
 * until the menus (at most, per held run), and what the hold costs the menus and usable (the
 * difference of the medians over the hold, which the machine's noise blurs).
 */
export function slowBridgeSummary(runs: readonly SlowBridgeRun[]) {
  const held = runs.filter((r) => r.holdMs === SLOW_BRIDGE_MS);
  const plain = runs.filter((r) => r.holdMs === 0);
  const heldHome = homeStartSummary(held.map((r) => r.figures));
  const plainHome = homeStartSummary(plain.map((r) => r.figures));
  const ready = (list: SlowBridgeRun[]): Summary | null =>
    summarize(list.flatMap((r) => (r.readyMs === undefined ? [] : [r.readyMs])));
  const waits = (a: Summary | null, b: Summary | null): number | null =>
    a && b ? round((a.median - b.median) / SLOW_BRIDGE_MS, 1) : null;
  const heldReady = ready(held);
  const plainReady = ready(plain);
  return {
    holdMs: SLOW_BRIDGE_MS,
    menusChain: summarize(held.flatMap((r) => (r.figures?.menusDepth === undefined ? [] : [r.figures.menusDepth]))),
    held: { ready: heldReady, ...heldHome },
    plain: { ready: plainReady, ...plainHome },
    waitsBeforeMenusRequest: waits(heldHome.menusSentMs, plainHome.menusSentMs),
    waitsBeforeMenusAnswer: waits(heldHome.menusAnsweredMs, plainHome.menusAnsweredMs),
    waitsBeforeUsable: waits(heldReady, plainReady),
    errors: runs.flatMap((r) => (r.error ? [`hold ${r.holdMs} ms: ${r.error}`] : [])),
  };
}

export function printHomeStart(log: (line: string) => void, label: string, s: HomeStartSummary): void {
  log(
    `  ${label}: first usable ${fmt(s.firstUsableMs)}, drawn but covered ${fmt(s.coveredMs)} (longest ${fmt(s.longestCoverMs)}); installs ${fmt(s.installs, "")} taking ${fmt(s.installMs)}; menus asked ${fmt(s.menusSentMs)}, answered ${fmt(s.menusAnsweredMs)}; ${fmt(s.callsBeforeUsable, "")} host calls before usable; each request asked its questions once: ${s.askedOncePerRequest ? "yes" : `NO (${s.perRequest.join("; ")})`}`,
  );
}

export function printSlowBridge(log: (line: string) => void, b: ReturnType<typeof slowBridgeSummary>): void {
  log(
    `\nHome, bundles current, every host answer held back ${b.holdMs} ms vs not held (4×, interleaved): usable ${fmt(b.held.ready)} vs ${fmt(b.plain.ready)}`,
  );
  printHomeStart(log, `held ${b.holdMs} ms`, b.held);
  printHomeStart(log, "not held", b.plain);
  const n = (v: number | null): string => (v === null ? "–" : v.toFixed(1));
  log(
    `  host answers in a row until the menus' answer, at most (per held run): ${fmt(b.menusChain, "")}; the hold's cost / ${b.holdMs} ms (median difference): menus request ${n(b.waitsBeforeMenusRequest)}, its answer ${n(b.waitsBeforeMenusAnswer)}, usable ${n(b.waitsBeforeUsable)}`,
  );
  if (b.errors.length > 0) log(`  errors: ${b.errors.join("; ")}`);
}
