// `npm run bench [-- --quick] [-- --runs=N] [-- --only=startup,bundle,taps,messages,cycles,bridge,webkit,slowbridge] [-- --variants=name=folder,…]`
// Builds the app and the baselines, serves them on the bench's own ports, drives headless
// Chromium with CPU slow-down (and WebKitGTK without), prints a table and writes bench/results/latest.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import type { Server } from "node:http";
import type { ServerType } from "@hono/node-server";
import type { CDPSession, Page } from "playwright";
import { analyseBundle, type BundleReport } from "./bundle";
import { buildAll, OUT_APP, OUT_BASELINES, OUT_BRIDGE_HOST, OUT_HOST, variantOut } from "./build";
import { launch } from "./browser";
import {
  APP_HEADERS,
  APP_PORT,
  BRIDGE_HOST_ORIGIN,
  BRIDGE_HOST_PORT,
  HOST_ORIGIN,
  readOptions,
  RESULTS,
  SERVER_PORT,
  HOST_PORT,
} from "./config";
import {
  runBridge,
  runCycles,
  runStartup,
  startupPages,
  type BridgeRun,
  type CycleRun,
  type StartupRun,
  type TapSample,
} from "./scenarios";
import { closeServer, serveDemo, serveStatic } from "./serve";
import {
  LOADED_ROWS,
  MESSAGE_COUNTS,
  runMessageScroll,
  SCROLL_STEP,
  serveMessages,
  type MessageRun,
} from "./messageScroll";
import { fmt, fmtRatio, quantile, ratio, round, summarize, type Summary } from "./stats";
import { budgets, signedFmt, type Budget } from "./budgets";
import { COMPILED_CODE, OBJECTS, snapshotSplit, type HeapSplit } from "./heapSnapshot";
import { runWebKitStartup, type WebKitStartupFigures } from "./webkitStartupRatios";
import { backTapFigures, runTapsAfterBack, type BackTapRun } from "./tapsAfterBack";
import {
  homeStartSummary,
  printHomeStart,
  printSlowBridge,
  runSlowBridge,
  SLOW_BRIDGE_MS,
  slowBridgeSummary,
  type HomeStartSummary,
  type SlowBridgeRun,
} from "./homeStart";

const options = readOptions(process.argv.slice(2));
/**
 * Without --only the list is undefined and all parts run; with it, a part runs when its name is
 * listed.
 */
const wants = (part: string): boolean => options.only === undefined || options.only.includes(part);
const log = (line: string): void => console.log(line);
const started = new Date();
const load: number[][] = [];
/**
 * Called once before the build and again as the parts finish, so the report shows whether other
 * work on the machine disturbed the timings.
 */
const sampleLoad = (): void => void load.push(loadavg().map((v) => round(v, 2)));

const ORIGINS = [HOST_ORIGIN, BRIDGE_HOST_ORIGIN];
/**
 * At 60 Hz a frame on time takes about 16.7 ms and one that missed a vsync about 33.3 ms; the
 * limit of about 25.1 ms lies midway, so jitter around either value does not change the count.
 */
const SLOW_FRAME_MS = 1000 / 60 + 8.4; // a frame that missed at least one 60 Hz vsync (≈ 25 ms)
/**
 * Also the last entry of SPLIT_CYCLES, so changing it moves the reading that growth is measured to
 * as well as the length of a run.
 */
const CYCLES = 50;
/** The readings whose heap is split by a snapshot: the budget's first and last. */
const SPLIT_CYCLES = [1, CYCLES] as const;

/** One cycles run's snapshots, by cycle, and what taking them cost (after the readings, outside the cycle timings). */
export interface CycleSplit {
  /**
   * Keyed by cycle number. A cycle whose snapshot failed has no entry, and snapshotFigures then
   * leaves the whole run out of its pairs.
   */
  byCycle: Map<number, HeapSplit>;
  snapshotMs: number[];
  error?: string;
}

/** The page's console errors and warnings during the cycles, each line with how often it came (a blocked picture shows here). */
const consoleLines = new Map<string, number>();
/**
 * Handed to runCycles as its page hook. The counts go into one map for the whole process, so the
 * lines of all cycle runs add up together.
 */
const onCyclePage = (page: Page): void =>
  void page.on("console", (message) => {
    if (message.type() !== "error" && message.type() !== "warning") return;
    // The cut to 200 characters also groups: messages that differ only after that point are
    // counted as one line.
    const line = `${message.type()}: ${message.text().slice(0, 200)}`;
    consoleLines.set(line, (consoleLines.get(line) ?? 0) + 1);
  });

/**
 * One throttle's startup results. The summaries stay null until all rounds of that throttle are
 * done; the raw runs are kept for the home figures and are not copied into the report.
 */
export interface StartupFigures {
  throttle: number;
  pages: Record<
    string,
    { label: string; ready: Summary | null; longTaskMs: Summary | null; errors: string[]; runs: StartupRun[] }
  >;
}

/**
 * Builds first, then starts the servers and the browser, runs the wanted parts one after another
 * and writes the report. The parts share the browser, the ports and the demo server, so none of
 * them may overlap.
 */
async function main(): Promise<void> {
  sampleLoad();
  await buildAll(log, options.variants);
  const statics: Server[] = [];
  // Read on every request: a variant's page is served by switching these folders between sessions.
  const appMounts = { "/": OUT_APP, "/bl/": OUT_BASELINES };
  const hostMounts = { "/": OUT_HOST, "/bl/": OUT_BASELINES };
  // Changes the mount objects in place, because the running servers hold these same objects;
  // assigning new ones would have no effect on what is served. Called with undefined it puts the
  // plain build back.
  const serveVariant = (name: string | undefined): void => {
    const out = name === undefined ? { app: OUT_APP, host: OUT_HOST } : variantOut(name);
    appMounts["/"] = out.app;
    hostMounts["/"] = out.host;
  };
  statics.push(await serveStatic(APP_PORT, appMounts, APP_HEADERS));
  statics.push(await serveStatic(HOST_PORT, hostMounts));
  statics.push(await serveStatic(BRIDGE_HOST_PORT, { "/": OUT_BRIDGE_HOST }));
  // Not a constant: the messages part closes this server and starts others on the same port, and
  // the cleanup at the end must close whichever is current.
  let demo: ServerType = await serveDemo(SERVER_PORT, 300, ORIGINS);
  const browser = await launch();
  log(
    `Chromium ${browser.version()}, ${cpus().length} cores, load average ${loadavg()
      .map((v) => v.toFixed(2))
      .join(" ")}`,
  );

  const startup: StartupFigures[] = [];
  const taps: TapSample[] = [];
  const backTaps: BackTapRun[] = [];
  // Keyed by the screen a page waits for, such as "login" or "home"; filled by the startup part
  // and read by the bundle analysis near the end.
  const runtimeScripts: Record<string, string[]> = {};
  try {
    // Tap samples are taken inside startup runs, so asking for taps alone still goes through the
    // whole startup loop.
    if (wants("startup") || wants("taps")) {
      const pages = startupPages(options.variants.map((v) => v.name));
      for (const throttle of options.throttles) {
        const figures: StartupFigures = { throttle, pages: {} };
        // All pages get their entry up front, so one whose runs all fail still appears in the
        // table with its errors.
        for (const p of pages)
          figures.pages[p.id] = { label: p.label, ready: null, longTaskMs: null, errors: [], runs: [] };
        // Interleaved: run r of every page before run r + 1 of any, so drift in load hits all alike.
        for (let r = 0; r < options.runs; r++) {
          for (const p of pages) {
            serveVariant(p.variant);
            // Taps are sampled at 4× only, which is the slow-down the printed tap figures name; at
            // other throttles the run measures startup alone.
            const run = await runStartup(browser, p, throttle, throttle === 4 && wants("taps"));
            // Back to the plain build at once, so the next page and the tap run after this loop do
            // not get a variant's files.
            serveVariant(undefined);
            const entry = figures.pages[p.id];
            if (!entry) continue;
            entry.runs.push(run);
            if (run.error) entry.errors.push(run.error);
            taps.push(...run.taps);
            // Takes the script list from the first framed run of the plain app that loaded any.
            // Baselines and variants are left out because the analysis reads the plain build's
            // folder, where their files would not match.
            if (
              p.mode === "frame" &&
              p.expect !== "baseline" &&
              p.variant === undefined &&
              runtimeScripts[p.expect] === undefined &&
              run.scripts.length > 0
            )
              runtimeScripts[p.expect] = run.scripts;
          }
          // Once a round, after all the pages, so these runs are spread over the same drift in
          // load as the startup runs.
          if (throttle === 4 && wants("taps")) {
            const run = await runTapsAfterBack(browser, throttle);
            backTaps.push(run);
            // The same samples also join the general tap list, where they count in the overall
            // figures; backTaps keeps the full runs for the dropped-tap count.
            taps.push(...run.taps.map((t) => t.sample));
          }
          log(`  startup ${throttle}×: round ${r + 1}/${options.runs} done`);
          sampleLoad();
        }
        for (const entry of Object.values(figures.pages)) {
          // A run that did not become ready adds no value here. With readings 900, none and 1100
          // the summary covers two runs, and the failure shows in the errors.
          entry.ready = summarize(entry.runs.flatMap((r) => (r.readyMs === undefined ? [] : [r.readyMs])));
          // Long-task time is counted until ready, so a run without a ready time has no end to
          // count to and is left out, as is one where the figure is null.
          entry.longTaskMs = summarize(
            entry.runs.flatMap((r) => (r.longTaskMs === null || r.readyMs === undefined ? [] : [r.longTaskMs])),
          );
        }
        startup.push(figures);
      }
    }

    // Stays undefined when the part is not run, and the printed report then skips its section.
    let webkit: WebKitStartupFigures | undefined;
    if (wants("webkit")) {
      webkit = await runWebKitStartup(options.runs, log);
      sampleLoad();
    }

    const slowBridge: SlowBridgeRun[] = [];
    if (wants("slowbridge")) {
      // Interleaved with the same start unheld: the difference is what the hold adds.
      for (let r = 0; r < options.runs; r++)
        for (const hold of [SLOW_BRIDGE_MS, 0]) slowBridge.push(await runSlowBridge(browser, 4, hold));
      log(`  slow bridge: ${slowBridge.length} runs done`);
      sampleLoad();
    }

    const messages: Record<string, { runs: MessageRun[] }> = {};
    if (wants("messages")) {
      for (const count of MESSAGE_COUNTS) {
        // The old server has to be closed before the next one starts, since both listen on the
        // same port.
        await closeServer(demo);
        // A fresh server for each count, seeded so that the bench account owns exactly that many
        // messages; it throws if no seed gives that number.
        demo = await serveMessages(SERVER_PORT, count, ORIGINS);
        const runs: MessageRun[] = [];
        for (let r = 0; r < options.messageRuns; r++) runs.push(await runMessageScroll(browser, 4, count));
        messages[String(count)] = { runs };
        log(`  message centre with ${count} messages: ${runs.length} runs done`);
        sampleLoad();
      }
      // After the loop the server still holds the largest seed. The later parts get the ordinary
      // 300 messages again, so their figures do not depend on whether this part ran.
      await closeServer(demo);
      demo = await serveDemo(SERVER_PORT, 300, ORIGINS);
    }

    const cycles: CycleRun[] = [];
    const splits: CycleSplit[] = [];
    if (wants("cycles")) {
      for (let r = 0; r < options.cycleRuns; r++) {
        // One per run, pushed next to its CycleRun. It is filled by the hook while the cycles go
        // on, and so is complete once runCycles returns.
        const split: CycleSplit = { byCycle: new Map(), snapshotMs: [] };
        // The hook runs after the cycle's reading and before the next cycle's clock starts.
        const afterReading = async (cycle: number, cdp: CDPSession): Promise<void> => {
          // Cycles between the first and the last return at once. some() is used because
          // includes() on a tuple of literals does not accept a plain number as its argument.
          if (!SPLIT_CYCLES.some((c) => c === cycle)) return;
          const t = Date.now();
          try {
            split.byCycle.set(cycle, await snapshotSplit(cdp));
          } catch (error) {
            // A failed snapshot does not end the run, as the cycle readings are still good without
            // it. The first failure is the one kept.
            split.error ??= `snapshot after cycle ${cycle}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`;
          }
          // Counted for failed snapshots too, so the figure is the time spent rather than the time
          // of the successful ones.
          split.snapshotMs.push(Date.now() - t);
        };
        cycles.push(await runCycles(browser, CYCLES, { afterReading, onPage: onCyclePage }));
        splits.push(split);
        log(`  navigation cycles: run ${r + 1}/${options.cycleRuns} done`);
      }
      sampleLoad();
    }

    const bridge: BridgeRun[] = [];
    if (wants("bridge")) {
      // Each round covers two hosts on two platforms, so a full bench makes 12 bridge runs and a
      // quick one 4.
      const bridgeRuns = options.quick ? 1 : 3;
      for (let r = 0; r < bridgeRuns; r++) {
        for (const host of ["development host", "echo host"] as const)
          for (const platform of ["android", "ios"] as const) bridge.push(await runBridge(browser, host, platform, 4));
      }
      log("  bridge: done");
      sampleLoad();
    }

    // Comes after the startup part because that fills runtimeScripts. When the bundle part runs
    // alone the map is empty and the analysis has no observed script lists to use.
    const bundle: BundleReport | undefined =
      wants("bundle") || wants("startup") ? analyseBundle(OUT_APP, runtimeScripts) : undefined;
    const report = buildReport({
      startup,
      taps,
      backTaps,
      messages,
      cycles,
      splits,
      bridge,
      bundle,
      webkit,
      slowBridge,
    });
    // buildReport has no browser to ask and leaves this field empty, so it must be set before the
    // report is written out.
    report.machine.chromium = browser.version();
    mkdirSync(RESULTS, { recursive: true });
    // A subset run must not replace the last complete one.
    const name = options.only === undefined ? "latest.json" : "partial.json";
    writeFileSync(join(RESULTS, name), JSON.stringify(report, null, 2) + "\n");
    printReport(report);
    log(`\nwritten: bench/results/${name}`);
  } finally {
    // Runs after a failure as well; open servers or a live browser would otherwise keep the
    // process from ending.
    await browser.close();
    await closeServer(demo);
    for (const s of statics) await closeServer(s);
  }
}

// ---------------------------------------------------------------- figures

function messageFigures(runs: MessageRun[]) {
  // Frames of all runs are pooled before any share or quantile is taken, so a run with more frames
  // weighs more.
  const intervals = runs.flatMap((r) => r.frameIntervals);
  const slow = intervals.filter((v) => v > SLOW_FRAME_MS).length;
  // Pages that arrived before the end of the list was reached are in here as 0 ms, so they pull
  // the median and the p75 down; the figures describe the wait a user meets, not the loading time.
  const appends = runs.flatMap((r) => r.appendMs);
  // Used for any optional figure of a run, not just node counts. Runs without the figure are
  // dropped; the 0 only satisfies the type, since undefined has been ruled out just before.
  const nodes = (pick: (r: MessageRun) => number | undefined): Summary | null =>
    summarize(runs.flatMap((r) => (pick(r) === undefined ? [] : [pick(r) ?? 0])));
  // Without frames or appends the figures are null rather than 0, so "not measured" stays apart
  // from "no delay". As an example, 12 slow frames of 2,800 make a share of about 0.4 %.
  return {
    ready: nodes((r) => r.readyMs),
    rowsAtReady: nodes((r) => r.rowsAtReady),
    domNodesAtReady: nodes((r) => r.nodesAtReady),
    rowsAfterScroll: nodes((r) => r.rowsAfterScroll),
    loadedRows: nodes((r) => r.loadedRows),
    domNodesAfterScroll: nodes((r) => r.nodesAfterScroll),
    appendMs: summarize(appends),
    appendP75Ms: appends.length === 0 ? null : round(quantile(appends, 0.75)),
    frames: intervals.length,
    slowFrameShare: intervals.length === 0 ? null : round((slow / intervals.length) * 100, 1),
    worstFrameMs: intervals.length === 0 ? null : round(Math.max(...intervals)),
    medianFrameMs: intervals.length === 0 ? null : round(quantile(intervals, 0.5)),
    errors: runs.flatMap((r) => (r.error ? [r.error] : [])),
  };
}

/**
 * Growth is worked out within each run and then summarized over the runs, so differences between
 * runs in their starting size do not pass for growth. The caller skips this for an empty list,
 * where ownProcess would come out true.
 */
function cycleFigures(runs: CycleRun[], splits: CycleSplit[]) {
  // Looked up by cycle number, not by position: a run that broke off early may lack the last
  // reading and must not have another taken in its place.
  const first = (r: CycleRun) => r.readings.find((x) => x.cycle === SPLIT_CYCLES[0]);
  const last = (r: CycleRun) => r.readings.find((x) => x.cycle === SPLIT_CYCLES[1]);
  // From 40 to 44 gives 10; a shrinking value gives a negative number. A start of 0 has no
  // percentage and yields undefined, which keeps Infinity and NaN out of the summary.
  const pct = (a: number | undefined, b: number | undefined): number | undefined =>
    a === undefined || b === undefined || a === 0 ? undefined : ((b - a) / a) * 100;
  // Takes the figure to compare as a function. A run adds a value only when both readings exist
  // and both hold that figure.
  const grow = (pick: (m: NonNullable<ReturnType<typeof first>>) => number | undefined) =>
    summarize(
      runs.flatMap((r) => {
        const a = first(r);
        const b = last(r);
        const v = a && b ? pct(pick(a), pick(b)) : undefined;
        return v === undefined ? [] : [v];
      }),
    );
  return {
    heapGrowthPct: grow((m) => m.heapUsedMb),
    domGrowthPct: grow((m) => m.domNodes),
    rendererNodeGrowthPct: grow((m) => m.rendererNodes),
    listenerGrowthPct: grow((m) => m.listeners),
    heapFirstMb: summarize(
      runs.flatMap((r) => (first(r)?.heapUsedMb === undefined ? [] : [first(r)?.heapUsedMb ?? 0])),
    ),
    heapLastMb: summarize(runs.flatMap((r) => (last(r)?.heapUsedMb === undefined ? [] : [last(r)?.heapUsedMb ?? 0]))),
    domFirst: summarize(runs.flatMap((r) => (first(r)?.domNodes === undefined ? [] : [first(r)?.domNodes ?? 0]))),
    domLast: summarize(runs.flatMap((r) => (last(r)?.domNodes === undefined ? [] : [last(r)?.domNodes ?? 0]))),
    ownProcess: runs.every((r) => r.ownProcess),
    snapshot: snapshotFigures(splits),
    console: Object.fromEntries(consoleLines),
    errors: runs.flatMap((r) => (r.error ? [r.error] : [])),
    runs,
  };
}

/** The heap snapshots' split of the first and last readings: compiled code apart from objects, strings and DOM. */
function snapshotFigures(splits: CycleSplit[]) {
  const kb = (bytes: number): number => bytes / 1024;
  // A run counts when both its snapshots were taken, so the first and last figures below describe
  // the same set of runs and can be compared.
  const pairs = splits.flatMap((s) => {
    const a = s.byCycle.get(SPLIT_CYCLES[0]);
    const b = s.byCycle.get(SPLIT_CYCLES[1]);
    return a && b ? [{ a, b }] : [];
  });
  // A kind that is absent from a snapshot counts as 0 bytes.
  const compiled = (h: HeapSplit): number => h.byKind[COMPILED_CODE] ?? 0;
  // Growth is taken per run before summarizing, so the median growth need not equal the difference
  // between the two medians. A start of 0 bytes gives no percentage but still counts in growthKb.
  const figure = (pick: (h: HeapSplit) => number) => ({
    firstKb: summarize(pairs.map((p) => kb(pick(p.a)))),
    lastKb: summarize(pairs.map((p) => kb(pick(p.b)))),
    growthKb: summarize(pairs.map((p) => kb(pick(p.b) - pick(p.a)))),
    growthPct: summarize(pairs.flatMap((p) => (pick(p.a) === 0 ? [] : [((pick(p.b) - pick(p.a)) / pick(p.a)) * 100]))),
  });
  // The kinds of both snapshots are joined, so one that first appears after the last cycle is
  // still listed, with a start of 0 KB.
  const kinds = [...new Set(pairs.flatMap((p) => [...Object.keys(p.a.byKind), ...Object.keys(p.b.byKind)]))];
  return {
    method: `reachable self size of a heap snapshot of the app frame after the cycle ${SPLIT_CYCLES[0]} and cycle ${SPLIT_CYCLES[1]} readings, taken after those readings and outside the cycle timings; compiled code = "${COMPILED_CODE}", objects = "${OBJECTS}"`,
    whole: figure((h) => h.totalBytes),
    compiledCode: figure(compiled),
    withoutCompiledCode: figure((h) => h.totalBytes - compiled(h)),
    objects: figure((h) => h.byKind[OBJECTS] ?? 0),
    byKind: Object.fromEntries(kinds.map((k) => [k, figure((h) => h.byKind[k] ?? 0)])),
    snapshotMs: summarize(splits.flatMap((s) => s.snapshotMs)),
    errors: splits.flatMap((s) => (s.error ? [s.error] : [])),
  };
}

/**
 * Samples of null, 24 and 40 ms count as 16, 24 and 40: the worst is 40 and belowThreshold is 1,
 * which tells how many of the values are the bound and not a measurement.
 */
function tapFigures(samples: TapSample[]) {
  // Interactions under Event Timing's 16 ms threshold leave no entry: counted as 16 ms (an upper bound).
  const values = (list: TapSample[]): number[] => list.map((s) => s.durationMs ?? 16);
  // These texts must equal the samples' kind exactly. A sample of another kind would still count
  // under "all" but get no row of its own, and a kind without samples keeps its row with n 0.
  const kinds = ["tab switch", "workbench entry", "login form", "tab after back"] as const;
  const all = values(samples);
  return {
    all: {
      n: all.length,
      p75: all.length === 0 ? null : round(quantile(all, 0.75)),
      worst: all.length === 0 ? null : Math.max(...all),
      belowThreshold: samples.filter((s) => s.durationMs === null).length,
    },
    byKind: Object.fromEntries(
      kinds.map((k) => {
        const list = samples.filter((s) => s.kind === k);
        const v = values(list);
        return [
          k,
          {
            n: v.length,
            summary: summarize(v),
            p75: v.length === 0 ? null : round(quantile(v, 0.75)),
            processing: summarize(list.flatMap((s) => (s.processingMs === null ? [] : [s.processingMs]))),
          },
        ];
      }),
    ),
  };
}

/**
 * The bridge figures of one host and platform pair, over all its runs. A summary is null when no
 * run gave that figure.
 */
export interface BridgeGroup {
  sequentialRoundTripsPerSecond: Summary | null;
  roundTripMs: Summary | null;
  concurrent16PerSecond: Summary | null;
  relayMs: Summary | null;
  bareRequestMs: Summary | null;
  relayAddedMs: Summary | null;
  /**
   * Set from the platform name when the groups are built, not counted during the runs.
   */
  hostCallsPerRequest: number;
  failures: number;
  errors: string[];
}

function bridgeFigures(runs: BridgeRun[]): Record<string, BridgeGroup> {
  const groups: Record<string, BridgeGroup> = {};
  // The host and platform names repeat those main passes to runBridge; a name changed in one place
  // alone would leave its group out of the report without an error.
  for (const host of ["development host", "echo host"]) {
    for (const platform of ["android", "ios"]) {
      const list = runs.filter((r) => r.host === host && r.platform === platform);
      // A pair that was not run gets no group at all, so the table has no empty rows.
      if (list.length === 0) continue;
      const pick = (f: (r: BridgeRun) => number | undefined): Summary | null =>
        summarize(list.flatMap((r) => (f(r) === undefined ? [] : [f(r) ?? 0])));
      // The added relay time is summarized from each run's own figure, so it need not equal the
      // difference between the relay and bare medians beside it.
      groups[`${host} / ${platform}`] = {
        sequentialRoundTripsPerSecond: pick((r) => r.sequentialPerSecond),
        roundTripMs: pick((r) => r.sequentialMedianMs),
        concurrent16PerSecond: pick((r) => r.concurrentPerSecond),
        relayMs: pick((r) => r.relayMs),
        bareRequestMs: pick((r) => r.bareRequestMs),
        relayAddedMs: pick((r) => r.relayAddedMs),
        hostCallsPerRequest: platform === "android" ? 3 : 2,
        failures: list.reduce((sum, r) => sum + r.failures, 0),
        errors: list.flatMap((r) => (r.error ? [r.error] : [])),
      };
    }
  }
  return groups;
}

/**
 * The shape of the JSON written to bench/results and the one source printReport reads. Parts that
 * did not run are undefined, and JSON.stringify leaves those keys out, or they are empty.
 */
export interface Report {
  startedAt: string;
  finishedAt: string;
  options: typeof options;
  machine: { cores: number; loadAverages: number[][]; chromium: string };
  ionicReact: { version: string; peerDependencies: string };
  startup: {
    throttle: number;
    pages: Record<string, { label: string; ready: Summary | null; longTaskMs: Summary | null; errors: string[] }>;
    ratios: Record<string, number | null>;
    home: Record<string, HomeStartSummary>;
  }[];
  slowBridge: ReturnType<typeof slowBridgeSummary> | undefined;
  bundle: BundleReport | undefined;
  taps: ReturnType<typeof tapFigures>;
  backTaps: ReturnType<typeof backTapFigures>;
  messages: Record<string, ReturnType<typeof messageFigures>>;
  messageMethod: string;
  cycles: ReturnType<typeof cycleFigures> | undefined;
  bridge: ReturnType<typeof bridgeFigures>;
  webkit: WebKitStartupFigures | undefined;
  budgets: Budget[];
}

/**
 * Turns the raw runs into the report. It also reads the module's options, start time and load
 * samples, and must be called after the last part so that finishedAt is right.
 */
function buildReport(input: {
  startup: StartupFigures[];
  taps: TapSample[];
  backTaps: BackTapRun[];
  messages: Record<string, { runs: MessageRun[] }>;
  cycles: CycleRun[];
  splits: CycleSplit[];
  bridge: BridgeRun[];
  bundle: BundleReport | undefined;
  webkit: WebKitStartupFigures | undefined;
  slowBridge: SlowBridgeRun[];
}): Report {
  const startup = input.startup.map((s) => {
    // Ratio of two pages' ready times at the same throttle. The ids must match those from
    // startupPages; an unknown id reaches ratio as undefined.
    const r = (a: string, b: string): number | null => ratio(s.pages[a]?.ready, s.pages[b]?.ready);
    return {
      throttle: s.throttle,
      pages: Object.fromEntries(
        Object.entries(s.pages).map(([id, p]) => [
          id,
          { label: p.label, ready: p.ready, longTaskMs: p.longTaskMs, errors: p.errors },
        ]),
      ),
      ratios: {
        "top: login / react": r("top:login", "top:react"),
        "top: login / ionic-react": r("top:login", "top:ionic-react"),
        "top: login / static": r("top:login", "top:static"),
        "frame: login / react": r("frame:login", "frame:react"),
        "frame: login / ionic-react": r("frame:login", "frame:ionic-react"),
        "frame: login / static": r("frame:login", "frame:static"),
        "frame: home / react": r("frame:home", "frame:react"),
        "frame: home / ionic-react": r("frame:home", "frame:ionic-react"),
        "frame: messages / react": r("frame:messages", "frame:react"),
        "frame: home-install / react": r("frame:home-install", "frame:react"),
        "top: react / static": r("top:react", "top:static"),
        "top: ionic-react / react": r("top:ionic-react", "top:react"),
        // Each variant's app pages against the same run's blank React, top level or in the frame.
        ...Object.fromEntries(
          Object.keys(s.pages)
            .filter((id) => id.includes("@"))
            .map((id) => {
              // Variant ids carry their name after "@". "frame:login@small" is divided by
              // "frame:react" and listed as "frame:login [small] / react".
              const base = id.startsWith("top:") ? "top:react" : "frame:react";
              return [`${id.split("@")[0] ?? id} [${id.split("@")[1] ?? ""}] / react`, r(id, base)];
            }),
        ),
      },
      home: Object.fromEntries(
        Object.entries(s.pages)
          .filter(([id]) => id.startsWith("frame:home"))
          .map(([id, p]) => [id, homeStartSummary(p.runs.map((run) => run.home))]),
      ),
    };
  });
  const messages = Object.fromEntries(Object.entries(input.messages).map(([k, v]) => [k, messageFigures(v.runs)]));
  // Undefined rather than empty figures when the part did not run, which is what the printed
  // report tests for.
  const cycles = input.cycles.length > 0 ? cycleFigures(input.cycles, input.splits) : undefined;
  const taps = tapFigures(input.taps);
  const partial = {
    startedAt: started.toISOString(),
    finishedAt: new Date().toISOString(),
    options,
    machine: { cores: cpus().length, loadAverages: load, chromium: "" },
    ionicReact: {
      version: "9.0.5 (exact devDependency, @ionic/core 9.0.5 deduplicated)",
      peerDependencies: "react ^18 || ^19, react-dom ^18 || ^19; no engines field",
    },
    startup,
    slowBridge: input.slowBridge.length > 0 ? slowBridgeSummary(input.slowBridge) : undefined,
    bundle: input.bundle,
    taps,
    backTaps: backTapFigures(input.backTaps),
    messages,
    messageMethod: `ready = first frame after a row is usable; nodes counted with shadow roots, 1.5 s after ready and after the scroll: ${SCROLL_STEP} px per frame (scrollTop in requestAnimationFrame) from the top until ${LOADED_ROWS} rows (or all the account's) are loaded and the view reached their end; the count is the bench account's own messages; append = from the frame the list reached its end to the first frame with the new rows; slow frame = interval over ${SLOW_FRAME_MS.toFixed(1)} ms`,
    cycles,
    bridge: bridgeFigures(input.bridge),
    webkit: input.webkit,
    budgets: new Array<Budget>(),
  };
  // The budgets are judged from the finished figures, so they are worked out last, on an object
  // whose own budgets list is still empty. The Chromium version is not filled in yet at this
  // point.
  partial.budgets = budgets(partial);
  return partial;
}

// ---------------------------------------------------------------- table

function printReport(report: Report): void {
  // padEnd widens but does not cut, so a cell longer than its width pushes the rest of the row to
  // the right. Columns without a given width get 12.
  const line = (cells: string[], widths: number[]): string => cells.map((c, i) => c.padEnd(widths[i] ?? 12)).join("  ");
  for (const s of report.startup) {
    log(
      `\nStartup at ${s.throttle}× CPU slow-down: ready (median, min–max of ${options.runs} runs) and long-task time until ready`,
    );
    // Shows the number of failed runs and just the first message, which keeps a row readable; the
    // full list is in the JSON file.
    for (const p of Object.values(s.pages))
      log(
        line(
          [
            p.label,
            fmt(p.ready),
            `long tasks ${fmt(p.longTaskMs)}`,
            p.errors.length > 0 ? `errors: ${p.errors.length} (${p.errors[0] ?? ""})` : "",
          ],
          [40, 24, 32, 20],
        ),
      );
    // Covers the pages whose id starts with "frame:home", so the install start and any home
    // variants print here too.
    for (const [id, h] of Object.entries(s.home)) printHomeStart(log, id, h);
    log(
      "  ratios: " +
        Object.entries(s.ratios)
          .map(([k, v]) => `${k} ${fmtRatio(v)}`)
          .join(" · "),
    );
  }
  if (report.slowBridge) printSlowBridge(log, report.slowBridge);
  if (report.bundle) {
    log("\nInitial JavaScript (gzip -9) per route");
    // Six packages a route, in the order the analysis gives them; the rest are found only in the
    // JSON file.
    for (const r of report.bundle.routes)
      log(
        line(
          [
            r.route,
            `${r.gzipKb.toFixed(1)} KB`,
            r.packages
              .slice(0, 6)
              .map((p) => `${p.name} ${p.kb.toFixed(1)}`)
              .join(", "),
          ],
          [56, 10, 80],
        ),
      );
    log(
      "  loaded when opened: " +
        report.bundle.dynamicEntries.map((d) => `${d.src} +${d.addedGzipKb.toFixed(1)} KB`).join(" · "),
    );
    // A flow that is not built is reported as such first, since whether it is in the login frame
    // has no meaning for it.
    log(
      "  flows: " +
        report.bundle.flows
          .map((f) => `${f.flow}: ${f.built ? (f.inLoginFrame ? "IN the login frame" : "lazy") : "not built yet"}`)
          .join(" · "),
    );
    log(
      "  copies: " +
        Object.entries(report.bundle.frameworkCopies)
          .map(([k, v]) => `${k} ${v.length}`)
          .join(", ") +
        (report.bundle.duplicates.length > 0
          ? ` · duplicated: ${report.bundle.duplicates.map((d) => d.name).join(", ")}`
          : " · no package duplicated"),
    );
  }
  // Printed even when no taps were sampled; the count is then 0 and the missing figures show as
  // dashes.
  log(
    `\nTap to next paint (Event Timing, 4×): all ${report.taps.all.n} taps p75 ${report.taps.all.p75 ?? "–"} ms, worst ${report.taps.all.worst ?? "–"} ms (${report.taps.all.belowThreshold} under 16 ms)`,
  );
  for (const [k, v] of Object.entries(report.taps.byKind))
    log(`  ${k.padEnd(16)} n=${v.n} ${fmt(v.summary)} p75 ${v.p75 ?? "–"} ms; handlers ${fmt(v.processing)}`);
  const b = report.backTaps;
  log(
    `  tab bar tapped after "back" (the 个人中心 tab, ${Object.keys(b.byDelay).join(" / ")} after the back button): ${b.dropped} of ${b.n} dropped (${Object.entries(
      b.byDelay,
    )
      .map(([d, v]) => `${d}: ${v.dropped}/${v.n}`)
      .join(
        ", ",
      )}); ${b.tookByPageOnTop} taken by the page still on top${b.errors.length > 0 ? `; errors: ${b.errors.join("; ")}` : ""}`,
  );
  // Keys that are whole numbers are walked in ascending order in JavaScript, so the counts print
  // as 50, 2000, 10000.
  for (const [count, m] of Object.entries(report.messages)) {
    log(
      `\nMessage centre, ${count} messages (4×): ready ${fmt(m.ready)}; rows in the document ${fmt(m.rowsAtReady, "")} → ${fmt(m.rowsAfterScroll, "")} after the scroll, which loaded ${fmt(m.loadedRows, "")}; DOM nodes ${fmt(m.domNodesAtReady, "")} → ${fmt(m.domNodesAfterScroll, "")}`,
    );
    log(
      `  page append ${fmt(m.appendMs)} p75 ${m.appendP75Ms ?? "–"} ms; frames ${m.frames}, slow ${m.slowFrameShare ?? "–"} %, worst ${m.worstFrameMs ?? "–"} ms, median ${m.medianFrameMs ?? "–"} ms${m.errors.length > 0 ? `; errors: ${m.errors.join("; ")}` : ""}`,
    );
  }
  if (report.cycles) {
    const c = report.cycles;
    log(
      `\n${CYCLES} navigation cycles (${c.ownProcess ? "app frame in its own renderer" : "shared renderer"}): heap ${fmt(c.heapFirstMb, "MB", 2)} → ${fmt(c.heapLastMb, "MB", 2)}, growth ${fmt(c.heapGrowthPct, "%", 1)}; DOM nodes ${fmt(c.domFirst, "")} → ${fmt(c.domLast, "")}, growth ${fmt(c.domGrowthPct, "%", 1)}; renderer nodes growth ${fmt(c.rendererNodeGrowthPct, "%", 1)}; listeners growth ${fmt(c.listenerGrowthPct, "%", 1)}${c.errors.length > 0 ? `; errors: ${c.errors.join("; ")}` : ""}`,
    );
    // Has values only where both snapshots of a run succeeded, so it can be empty although the
    // cycle figures above are complete.
    const h = c.snapshot;
    const lines = Object.entries(c.console);
    if (lines.length > 0) log(`  console during the cycles: ${lines.map(([l, n]) => `${n} × ${l}`).join(" · ")}`);
    log(
      `  heap snapshot, reachable KB after cycle ${SPLIT_CYCLES[0]} → ${SPLIT_CYCLES[1]}: whole ${fmt(h.whole.firstKb, "KB")} → ${fmt(h.whole.lastKb, "KB")}, ${signedFmt(h.whole.growthPct, "%", 1)}; compiled code ${signedFmt(h.compiledCode.growthPct, "%", 1)} (${signedFmt(h.compiledCode.growthKb, "KB")}); without compiled code ${signedFmt(h.withoutCompiledCode.growthPct, "%", 1)} (${signedFmt(h.withoutCompiledCode.growthKb, "KB")}), of which objects, strings and DOM ${fmt(h.objects.firstKb, "KB")} → ${fmt(h.objects.lastKb, "KB")}, ${signedFmt(h.objects.growthPct, "%", 1)}; each snapshot ${fmt(h.snapshotMs)}, outside the cycle timings${h.errors.length > 0 ? `; errors: ${h.errors.join("; ")}` : ""}`,
    );
  }
  log("\nBridge (browser transport, 4×)");
  for (const [k, g] of Object.entries(report.bridge)) {
    log(
      `  ${k.padEnd(28)} ${fmt(g.sequentialRoundTripsPerSecond, "/s")} sequential (${fmt(g.roundTripMs, "ms", 2)} each), ${fmt(g.concurrent16PerSecond, "/s")} with 16 in flight; relay ${fmt(g.relayMs, "ms", 1)} vs bare request ${fmt(g.bareRequestMs, "ms", 1)}: added ${fmt(g.relayAddedMs, "ms", 1)} (${g.hostCallsPerRequest} host calls per request)${g.errors.length > 0 ? `; errors: ${g.errors.join("; ")}` : ""}`,
    );
  }
  // Printed apart from the Chromium tables because these starts run without CPU slow-down, so
  // their times do not compare directly with the 4× figures.
  if (report.webkit) {
    const w = report.webkit;
    log(`\nStart-up on ${w.engine} (GJS host, no CPU slow-down): usable (median, min–max of ${w.runs} runs)`);
    // Optional figures leave an empty text instead of being skipped, so the cells after them stay
    // in their columns.
    for (const p of Object.values(w.pages))
      log(
        line(
          [
            p.label,
            fmt(p.ready),
            p.hostCallsBeforeReady ? `host calls before ${fmt(p.hostCallsBeforeReady, "")}` : "",
            p.firstCallMs ? `first host call ${fmt(p.firstCallMs)}` : "",
            `first frame ${fmt(p.firstFrameMs)}, longest gap ${fmt(p.longestFrameGapMs)}`,
            p.ionicDefinedMs ? `Ionic defined ${fmt(p.ionicDefinedMs)}` : "",
            p.targetInDocumentMs ? `target in the document ${fmt(p.targetInDocumentMs)}` : "",
            p.errors.length > 0 ? `errors: ${p.errors.length} (${p.errors[0] ?? ""})` : "",
          ],
          [40, 22, 28, 30, 50, 28, 38, 20],
        ),
      );
    log("  pictures of each screen when found usable (last round): bench/results/webkit-*.png");
    log(
      "  ratios: " +
        Object.entries(w.ratios)
          .map(([k, v]) => `${k} ${fmtRatio(v)}`)
          .join(" · "),
    );
  }
  log("\nBudgets");
  // Any status other than "met" and "not met" prints as not measurable, so a budget whose part was
  // not run does not read as a failure.
  for (const b of report.budgets)
    log(
      `  [${b.status === "met" ? "met" : b.status === "not met" ? "NOT MET" : "not measurable"}] ${b.name}: ${b.figures}`,
    );
}

// Awaited at the top level, so an error from any part ends the process with a failure code once
// the cleanup in main is done.
await main();
