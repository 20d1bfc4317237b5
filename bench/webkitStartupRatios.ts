import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SCHEME_ORIGIN, WebKitHost } from "../e2e/native/webkitHost";
import { DEMO_MAIN_BUNDLE_VERSION, DEMO_SUB_BUNDLE_VERSION } from "../server/seed";
import { demoSession } from "./browser";
import { OUT_APP, OUT_BASELINES } from "./build";
import { RESULTS } from "./config";
import { arr, isRecord, num, numField, str } from "./narrow";
import { ratio, summarize, type Summary } from "./stats";

// The start-up comparisons on WebKit: the app's screens and the blank baselines, each in a fresh
// run of the iOS-like GJS host on WebKitGTK (bundle served by its URL scheme, the host's answers
// from the journeys' scripted host), with the Chromium runs' own "usable" probe. WebKitGTK has no
// CPU slow-down: the figures are at full speed, and only ratios within this engine compare.

export interface WebKitStartupPage {
  id: string;
  label: string;
  /** The folder the scheme serves: the app's bundle or the baselines' builds. */
  bundle: "app" | "baselines";
  /** The start address under the scheme's origin. */
  path: string;
  expect: "baseline" | "login" | "home" | "messages";
  /** What the host keeps from an earlier launch: nothing, a session with current bundles, or a session on an old main bundle. */
  stored: "nothing" | "bundles current" | "bundles to install";
}

const APP_START = "/index.html?platform=ios&version=1.0.0&build=1";

export function webkitStartupPages(): WebKitStartupPage[] {
  const baselines = (["static", "react", "ionic-react"] as const).map((name): WebKitStartupPage => ({
    id: name,
    label: `${name} baseline`,
    bundle: "baselines",
    path: `/${name}/index.html`,
    expect: "baseline",
    stored: "nothing",
  }));
  return [
    ...baselines,
    { id: "login", label: "app login", bundle: "app", path: APP_START, expect: "login", stored: "nothing" },
    {
      id: "home",
      label: "app home, bundles current",
      bundle: "app",
      path: APP_START,
      expect: "home",
      stored: "bundles current",
    },
    {
      id: "home:install",
      label: "app home, main + sub bundle to install",
      bundle: "app",
      path: APP_START,
      expect: "home",
      stored: "bundles to install",
    },
    {
      id: "messages",
      label: "app message-list route",
      bundle: "app",
      path: `${APP_START}&route=messageList`,
      expect: "messages",
      stored: "bundles current",
    },
  ];
}

/** One host call as the page saw it: from posting to the reply, ms from navigation start. */
export interface HostCallTiming {
  method: string;
  start: number;
  end: number | null;
}

export interface WebKitStartupRun {
  readyMs: number | undefined;
  /** Host calls posted before ready, with their timings (the trace of what start-up waited on). */
  hostCalls: HostCallTiming[];
  /** The app's first host call, ms from navigation start: its entry script has loaded and runs. */
  firstCallMs: number | undefined;
  /** The page's frames up to ready (ms from navigation start): the first, and the longest time between two. */
  frames: number[];
  firstFrameMs: number | undefined;
  longestFrameGapMs: number | undefined;
  /** When Ionic's content element was defined, if it was by ready. */
  ionicDefinedMs: number | undefined;
  /** When the probe's target was first in the document, before it was usable. */
  targetInDocumentMs: number | undefined;
  errors: string[];
  error?: string;
}

export interface WebKitStartupFigures {
  /** WebKitGTK's version, as GJS loads it. */
  engine: string;
  runs: number;
  pages: Record<
    string,
    {
      label: string;
      ready: Summary | null;
      hostCallsBeforeReady: Summary | null;
      firstCallMs: Summary | null;
      firstFrameMs: Summary | null;
      longestFrameGapMs: Summary | null;
      ionicDefinedMs: Summary | null;
      targetInDocumentMs: Summary | null;
      errors: string[];
      runs: WebKitStartupRun[];
    }
  >;
  ratios: Record<string, number | null>;
}

/** The probe's targets, as elements in the document (usable or not yet). */
const TARGET_IN_DOCUMENT: Record<WebKitStartupPage["expect"], string> = {
  baseline: "[data-bench-ready]",
  login: "input.login-account, ion-input.login-account",
  home: "ul.menu-list li",
  messages: "ul.message-list li.message-row",
};

// The page's side of the trace: its frames, when Ionic's content element and the probe's target
// came, and each host call from posting to its reply (the message handler with reply answers a promise).
const CALL_TIMER = `(() => {
  const calls = [];
  const marks = {};
  window.__hostCalls = calls;
  window.__startMarks = marks;
  const frames = [];
  window.__startFrames = frames;
  const tick = (now) => {
    frames.push(Math.round(now));
    if (now < 10000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  customElements.whenDefined("ion-content").then(() => { marks.ionicDefined = performance.now(); });
  const selector = window.__benchTargetSelector;
  new MutationObserver((_records, observer) => {
    if (!document.querySelector(selector)) return;
    marks.targetInDocument = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  const handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ambrelHost;
  if (!handler) return;
  const post = handler.postMessage.bind(handler);
  // A request is named by the last two parts of its address: what start-up waited on.
  const name = (message) => {
    const args = message.args;
    const url = typeof args === "string" ? args : args && typeof args.url === "string" ? args.url : Array.isArray(args) && typeof args[0] === "string" ? args[0] : "";
    const path = /^https?:/.test(url) ? new URL(url).pathname.split("/").slice(-2).join("/") : "";
    return path ? message.method + " " + path : String(message.method);
  };
  handler.postMessage = (message) => {
    const entry = { method: name(message), start: performance.now(), end: null };
    // Only calls wait for an answer; a stream's listen or cancel is answered at once.
    if (message && message.kind === "call") calls.push(entry);
    const answer = post(message);
    if (answer && typeof answer.then === "function") answer.then(() => { entry.end = performance.now(); }, () => { entry.end = performance.now(); });
    return answer;
  };
})();`;

function engineVersion(): string {
  const script = `imports.gi.versions.WebKit = "6.0"; const W = imports.gi.WebKit; print([W.get_major_version(), W.get_minor_version(), W.get_micro_version()].join("."));`;
  try {
    return `WebKitGTK ${execFileSync("gjs", ["-c", script], { encoding: "utf8" }).trim()}`;
  } catch {
    return "WebKitGTK (version unknown)";
  }
}

/** The probe file the host program runs before the page's scripts: settings, the shared probe, the call timer. */
function probeFile(dir: string, expect: WebKitStartupPage["expect"]): string {
  const file = join(dir, `probe-${expect}.js`);
  const probe = readFileSync(new URL("./probe.js", import.meta.url), "utf8");
  const config = { origins: [SCHEME_ORIGIN], expect };
  const settings = `window.__benchConfig = ${JSON.stringify(config)};\nwindow.__benchTargetSelector = ${JSON.stringify(TARGET_IN_DOCUMENT[expect])};`;
  writeFileSync(file, `${settings}\n${probe}\n${CALL_TIMER}\n`);
  return file;
}

function readCalls(value: unknown, until: number): HostCallTiming[] {
  return arr(value).flatMap((c) => {
    const start = numField(c, "start");
    const method = isRecord(c) ? str(c.method) : undefined;
    if (start === undefined || method === undefined || start > until) return [];
    const end = numField(c, "end");
    return [{ method, start: Math.round(start), end: end === undefined ? null : Math.round(end) }];
  });
}

const NOT_MEASURED = {
  readyMs: undefined,
  hostCalls: [],
  firstCallMs: undefined,
  frames: [],
  firstFrameMs: undefined,
  longestFrameGapMs: undefined,
  ionicDefinedMs: undefined,
  targetInDocumentMs: undefined,
} satisfies Omit<WebKitStartupRun, "errors">;

/** One start in a fresh host program; `picture`: where to save what the view shows once the trace is read. */
async function runOnce(
  page: WebKitStartupPage,
  dir: string,
  timeoutMs: number,
  picture: string | undefined,
): Promise<WebKitStartupRun> {
  // Read before the program starts: the host's storage must hold them before the page first asks.
  const user = page.stored === "nothing" ? undefined : await demoSession();
  const webkit = await WebKitHost.open(
    page.bundle === "app" ? OUT_APP : OUT_BASELINES,
    `${SCHEME_ORIGIN}${page.path}`,
    probeFile(dir, page.expect),
  );
  try {
    if (user) {
      webkit.host.store("user", user);
      webkit.host.store("resourceBundle", {
        mainVersion: page.stored === "bundles current" ? DEMO_MAIN_BUNDLE_VERSION : "1.0.0",
        ...(page.stored === "bundles current" ? { subVersion: DEMO_SUB_BUNDLE_VERSION } : {}),
      });
    }
    const readyExpr = `window.__bench && window.__bench.ready[${JSON.stringify(page.expect)}]`;
    try {
      await webkit.waitFor(`typeof (${readyExpr}) === "number"`, timeoutMs);
    } catch {
      return { ...NOT_MEASURED, errors: [...webkit.errors], error: `the ${page.expect} screen did not become usable` };
    }
    const trace: unknown = await webkit.run(
      `return { ready: ${readyExpr}, calls: window.__hostCalls || [], marks: window.__startMarks || {}, frames: window.__startFrames || [] };`,
    );
    const readyMs = isRecord(trace) ? num(trace.ready) : undefined;
    if (readyMs === undefined) return { ...NOT_MEASURED, errors: [...webkit.errors], error: "no ready time read" };
    const hostCalls = isRecord(trace) ? readCalls(trace.calls, readyMs) : [];
    const errors = [...webkit.errors];
    if (picture) await webkit.snapshot(picture).catch((error: unknown) => errors.push(`picture: ${String(error)}`));
    const mark = (key: string): number | undefined => {
      const at = numField(isRecord(trace) ? trace.marks : undefined, key);
      return at === undefined || at > readyMs ? undefined : Math.round(at);
    };
    const frames = arr(isRecord(trace) ? trace.frames : undefined).flatMap((f) =>
      typeof f === "number" && f <= readyMs ? [f] : [],
    );
    const gaps = frames.slice(1).map((f, i) => f - (frames[i] ?? f));
    return {
      readyMs: Math.round(readyMs),
      frames,
      firstFrameMs: frames[0],
      longestFrameGapMs: gaps.length > 0 ? Math.max(...gaps) : undefined,
      hostCalls,
      firstCallMs: hostCalls[0]?.start,
      ionicDefinedMs: mark("ionicDefined"),
      targetInDocumentMs: mark("targetInDocument"),
      errors,
    };
  } finally {
    await webkit.close();
  }
}

/**
 * `runs` rounds, interleaved: round r of every page before round r + 1 of any, so drift in the
 * machine's load hits all pages alike. The demo servers must be up on the bench's port.
 */
export async function runWebKitStartup(runs: number, log: (line: string) => void): Promise<WebKitStartupFigures> {
  const pages = webkitStartupPages();
  const figures: WebKitStartupFigures = { engine: engineVersion(), runs, pages: {}, ratios: {} };
  const collected = new Map<string, WebKitStartupRun[]>(pages.map((p) => [p.id, []]));
  const dir = mkdtempSync(join(tmpdir(), "ambrel-webkit-bench-"));
  mkdirSync(RESULTS, { recursive: true });
  try {
    for (let r = 0; r < runs; r++) {
      for (const page of pages) {
        let run: WebKitStartupRun;
        try {
          // The last round leaves a picture of each screen as it was when found usable.
          const picture = r === runs - 1 ? join(RESULTS, `webkit-${page.id.replace(":", "-")}.png`) : undefined;
          run = await runOnce(page, dir, 30_000, picture);
        } catch (error) {
          const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
          run = { ...NOT_MEASURED, errors: [], error: message };
        }
        collected.get(page.id)?.push(run);
      }
      log(`  WebKit start-up: round ${r + 1}/${runs} done`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const page of pages) {
    const list = collected.get(page.id) ?? [];
    const measured = list.flatMap((r) => (r.readyMs === undefined ? [] : [r]));
    const pick = (f: (r: WebKitStartupRun) => number | undefined): Summary | null =>
      summarize(measured.flatMap((r) => (f(r) === undefined ? [] : [f(r) ?? 0])));
    figures.pages[page.id] = {
      label: page.label,
      ready: summarize(measured.map((r) => r.readyMs ?? 0)),
      hostCallsBeforeReady: page.bundle === "app" ? summarize(measured.map((r) => r.hostCalls.length)) : null,
      firstCallMs: pick((r) => r.firstCallMs),
      firstFrameMs: pick((r) => r.firstFrameMs),
      longestFrameGapMs: pick((r) => r.longestFrameGapMs),
      ionicDefinedMs: pick((r) => r.ionicDefinedMs),
      targetInDocumentMs: pick((r) => r.targetInDocumentMs),
      errors: list.flatMap((r) => [...(r.error ? [r.error] : []), ...r.errors]),
      runs: list,
    };
  }
  const r = (a: string, b: string): number | null => ratio(figures.pages[a]?.ready, figures.pages[b]?.ready);
  figures.ratios = {
    "login / react": r("login", "react"),
    "login / ionic-react": r("login", "ionic-react"),
    "home / react": r("home", "react"),
    "home, bundles to install / react": r("home:install", "react"),
    "messages / react": r("messages", "react"),
    "react / static": r("react", "static"),
    "ionic-react / react": r("ionic-react", "react"),
  };
  return figures;
}
