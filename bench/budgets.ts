/*
 * Turns the bench's measurements into a list of goals, each with a verdict and a line of figures
 * to print. `budgets` reads the parts of its input one by one, reduces each goal to true, false or
 * undefined, and lets `judge` name the verdict, so a missing measurement is reported as such and
 * not as a failure. The WebKit goals are appended last. Nothing is measured here and the input is
 * not changed; the limits are written twice, in a goal's name and in its condition, and the two
 * must be changed together.
 */
import type { BundleReport } from "./bundle";
import { fmt, fmtRatio, type Summary } from "./stats";

/**
 * `figures` is text for the reader; the verdict is worked out from the raw numbers, never from it.
 */
export interface Budget {
  name: string;
  status: "met" | "not met" | "not measurable";
  figures: string;
}

interface StartupPart {
  throttle: number;
  /**
   * Keyed by mode and page without a space, as in "frame:login", while `ratios` uses a space and a
   * slash, as in "frame: login / react". A key spelled otherwise finds nothing, and the figure
   * shows as missing.
   */
  pages: Record<string, { ready: Summary | null }>;
  ratios: Record<string, number | null>;
  home?: Record<string, { longestCoverMs: Summary | null; installMs: Summary | null }>;
}

interface SlowBridgePart {
  holdMs: number;
  menusChain: Summary | null;
  held: { askedOncePerRequest: boolean };
  plain: { askedOncePerRequest: boolean };
}

/**
 * A null field means there is no figure; the goals that rest on it then become "not measurable".
 */
interface MessagePart {
  domNodesAfterScroll: Summary | null;
  domNodesAtReady: Summary | null;
  appendMs: Summary | null;
  slowFrameShare: number | null;
  worstFrameMs: number | null;
  loadedRows: Summary | null;
}

export interface BudgetInput {
  startup: StartupPart[];
  bundle: BundleReport | undefined;
  taps: { all: { n: number; p75: number | null; worst: number | null } };
  backTaps: { n: number; dropped: number };
  /**
   * Keyed by the number of messages as text. "50" and "2000" are looked up by name for the
   * comparison below, and every key is turned back into a number for the scrolling goals.
   */
  messages: Record<string, MessagePart>;
  slowBridge?: SlowBridgePart | undefined;
  cycles:
    | {
        heapGrowthPct: Summary | null;
        domGrowthPct: Summary | null;
        snapshot: { compiledCode: { growthPct: Summary | null }; objects: { growthPct: Summary | null } };
      }
    | undefined;
  webkit?: { engine: string; ratios: Record<string, number | null> } | undefined;
}

/** "+19.1 % (+18.9 to +19.1)": a growth, signed. */
export function signedFmt(s: Summary | null | undefined, unit = "ms", digits = 0): string {
  if (!s) return "not measured";
  // Zero gets a plus sign too; a negative number brings its own minus from `toFixed`.
  const f = (v: number): string => `${v >= 0 ? "+" : ""}${v.toFixed(digits)}`;
  return `${f(s.median)} ${unit} (${f(s.min)} to ${f(s.max)})`;
}

/**
 * Judges both extremes, not the median: with a limit of 1, a range of -0.4 to 0.9 passes, while
 * 0.1 to 1.2 fails whatever its median.
 */
const within = (s: Summary, pct: number): boolean => Math.abs(s.min) <= pct && Math.abs(s.max) <= pct;
/**
 * Undefined must stay apart from false: callers pass it when a figure is missing.
 */
const judge = (ok: boolean | undefined): Budget["status"] =>
  ok === undefined ? "not measurable" : ok ? "met" : "not met";

export function budgets(input: BudgetInput): Budget[] {
  const out: Budget[] = [];
  // Start-up goals are judged at the 4× slow-down only; other rates in the input don't affect
  // them. Without a 4× entry, each goal that reads `at4` becomes "not measurable".
  const at4 = input.startup.find((s) => s.throttle === 4);
  for (const mode of ["frame", "top"] as const) {
    const react = at4?.ratios[`${mode}: login / react`] ?? null;
    const ionic = at4?.ratios[`${mode}: login / ionic-react`] ?? null;
    // Both ratios are needed for a verdict: if one is missing, the goal is "not measurable" even
    // when the other is over its limit.
    out.push({
      name: `login page ready ≤ 1.2 × blank React and ≤ 0.5 × blank @ionic/react (${mode === "frame" ? "in the host frame" : "top level"}, 4×)`,
      status: judge(react === null || ionic === null ? undefined : react <= 1.2 && ionic <= 0.5),
      figures: `login ${fmt(at4?.pages[`${mode}:login`]?.ready)}, React ${fmt(at4?.pages[`${mode}:react`]?.ready)}, @ionic/react ${fmt(at4?.pages[`${mode}:ionic-react`]?.ready)}; ratios ${fmtRatio(react)} and ${fmtRatio(ionic)}`,
    });
  }
  const home = at4?.ratios["frame: home / react"] ?? null;
  out.push({
    name: "home screen usable ≤ 1.5 × blank React, bundles current (host frame, 4×)",
    status: judge(home === null ? undefined : home <= 1.5),
    figures: `home ${fmt(at4?.pages["frame:home"]?.ready)}, React ${fmt(at4?.pages["frame:react"]?.ready)}; ratio ${fmtRatio(home)}`,
  });
  const install = at4?.home?.["frame:home-install"];
  const cover = install?.longestCoverMs;
  const installing = install?.installMs;
  // Compares medians: a longest cover of 180 ms against installs of 200 ms is met, and equal
  // values are met as well.
  out.push({
    name: "home with a main + sub bundle to install: no cover longer than the installs (host frame, 4×)",
    status: judge(cover && installing ? cover.median <= installing.median : undefined),
    figures: `usable ${fmt(at4?.pages["frame:home-install"]?.ready)} (${fmtRatio(at4?.ratios["frame: home-install / react"] ?? null)} blank React); longest cover ${fmt(cover)}, installs ${fmt(installing)}`,
  });
  const slow = input.slowBridge;
  const waits = slow?.menusChain?.median ?? null;
  // The question rule has to hold in both runs, with answers held and without; one run that asks
  // twice fails the goal even if the chain is short enough.
  const once = slow ? slow.held.askedOncePerRequest && slow.plain.askedOncePerRequest : undefined;
  out.push({
    name: "host answers waited for in a row until the menus ≤ 2, every host answer held 50 ms, each question asked once per request (4×)",
    status: judge(waits === null || once === undefined ? undefined : waits <= 2 && once),
    figures: `at most ${fmt(slow?.menusChain, "")} answers in a row (hold ${slow?.holdMs ?? "–"} ms); each question once per request: ${once === undefined ? "not measured" : once ? "yes" : "no"}`,
  });

  const messages = at4?.ratios["frame: messages / react"] ?? null;
  out.push({
    name: "message-list route usable ≤ 1.5 × blank React (host frame, 4×)",
    status: judge(messages === null ? undefined : messages <= 1.5),
    figures: `message list ${fmt(at4?.pages["frame:messages"]?.ready)}, React ${fmt(at4?.pages["frame:react"]?.ready)}; ratio ${fmtRatio(messages)}`,
  });

  // The first route of the bundle report is taken as the login frame, so this goal depends on the
  // report's order.
  const login = input.bundle?.routes[0];
  out.push({
    name: "initial JavaScript of the login frame ≤ 170 KB gzipped",
    status: judge(login ? login.gzipKb <= 170 : undefined),
    figures: login ? `${login.gzipKb.toFixed(1)} KB in ${login.files.length} files` : "no build analysed",
  });
  // Adds one goal per flow in the report, so the length of the result varies; without a bundle
  // report there are none.
  for (const flow of input.bundle?.flows ?? []) {
    out.push({
      name: `${flow.flow} flow loads only when opened`,
      status: flow.built ? judge(!flow.inLoginFrame) : "not measurable",
      figures: flow.built
        ? `${flow.sources.length} modules, ${flow.inLoginFrame ? `${flow.loginFrameBytes} bytes in the login frame` : `lazy, +${flow.addedGzipKb.toFixed(1)} KB when opened${flow.loginFrameBytes > 0 ? ` (a ${flow.loginFrameBytes}-byte entry stub in the login frame)` : ""}`}`
        : "not built yet: no such modules in the build",
    });
  }

  const t = input.taps.all;
  // With no taps the goal is "not measurable", so an empty run can't pass by having nothing slow
  // in it.
  out.push({
    name: "tap to next paint ≤ 50 ms at p75 and ≤ 150 ms at worst",
    status: judge(t.n === 0 || t.p75 === null || t.worst === null ? undefined : t.p75 <= 50 && t.worst <= 150),
    figures: t.n === 0 ? "no tap measured" : `${t.n} taps: p75 ${t.p75 ?? "–"} ms, worst ${t.worst ?? "–"} ms`,
  });

  const back = input.backTaps;
  out.push({
    name: 'no tap on the tab bar dropped after "back"',
    status: judge(back.n === 0 ? undefined : back.dropped === 0),
    figures: back.n === 0 ? "no tap measured" : `${back.dropped} of ${back.n} dropped`,
  });

  const m50 = input.messages["50"];
  const m2000 = input.messages["2000"];
  const a = m50?.domNodesAfterScroll?.median;
  const b = m2000?.domNodesAfterScroll?.median;
  // Compares the medians of the two lists: 500 nodes with 50 messages allow up to 600 with 2,000.
  // The printed ratio is left out when either count is zero or missing, which also avoids dividing
  // by zero.
  out.push({
    name: "message centre DOM nodes with 2,000 ≤ 1.2 × with 50 (after the same scroll)",
    status: judge(a === undefined || b === undefined ? undefined : b <= 1.2 * a),
    figures: `${fmt(m2000?.domNodesAfterScroll, "")} vs ${fmt(m50?.domNodesAfterScroll, "")}${a && b ? ` = ${(b / a).toFixed(2)}×` : ""}; at ready ${fmt(m2000?.domNodesAtReady, "")} vs ${fmt(m50?.domNodesAtReady, "")}`,
  });
  // Testing the maximum is enough for the median too, since the median can't exceed it.
  out.push({
    name: "page append ready ≤ 100 ms (2,000 messages, median and worst)",
    status: judge(m2000?.appendMs ? m2000.appendMs.max <= 100 : undefined),
    figures: fmt(m2000?.appendMs),
  });
  for (const [count, m] of Object.entries(input.messages)) {
    // A long account's scroll counts only once it went through the thousand rows it is meant to load.
    const loaded = m.loadedRows?.min;
    // Uses the smallest row count of the runs, so one run that stopped at 980 rows makes the goal
    // "not measurable", however smooth the scroll was. Lists under 1,000 messages are exempt, as
    // they can't reach that many.
    const enough = Number(count) < 1000 || (loaded !== undefined && loaded >= 1000);
    out.push({
      name: `≤ 2 % slow frames and none over 50 ms while scrolling (${Number(count).toLocaleString("en")} messages${Number(count) < 1000 ? "" : ", ≥ 1,000 rows loaded"})`,
      status: judge(
        m.slowFrameShare === null || m.worstFrameMs === null || !enough
          ? undefined
          : m.slowFrameShare <= 2 && m.worstFrameMs <= 50,
      ),
      figures: `${m.slowFrameShare ?? "–"} % slow, worst ${m.worstFrameMs ?? "–"} ms; rows loaded ${fmt(m.loadedRows, "")}`,
    });
  }
  const c = input.cycles;
  // Leaks are judged on objects, strings and DOM; the whole heap and the engine's compiled code
  // (which grows as code warms up) are printed beside it.
  out.push({
    name: "after 50 navigation cycles, objects, strings and DOM within 1 % of the first cycle's",
    status: judge(c?.snapshot.objects.growthPct ? within(c.snapshot.objects.growthPct, 1) : undefined),
    figures: c
      ? `objects, strings and DOM ${signedFmt(c.snapshot.objects.growthPct, "%", 2)}; beside it: whole heap ${signedFmt(c.heapGrowthPct, "%", 1)}, compiled code ${signedFmt(c.snapshot.compiledCode.growthPct, "%", 1)}, DOM nodes ${signedFmt(c.domGrowthPct, "%", 1)}`
      : "not measured",
  });
  out.push(...webkitBudgets(input.webkit));
  return out;
}

/** The start-up goals again, as ratios to the baselines in WebKitGTK (no CPU slow-down there). */
function webkitBudgets(webkit: BudgetInput["webkit"]): Budget[] {
  // Without a WebKit run these goals are left out altogether, unlike the others, which stay listed
  // as "not measurable".
  if (!webkit) return [];
  const goals: { name: string; key: string; max: number }[] = [
    { name: "login ready ≤ 1.2 × blank React", key: "login / react", max: 1.2 },
    { name: "login ready ≤ 0.5 × blank @ionic/react", key: "login / ionic-react", max: 0.5 },
    { name: "home usable ≤ 1.5 × blank React (bundles current)", key: "home / react", max: 1.5 },
    { name: "message-list route usable ≤ 1.5 × blank React", key: "messages / react", max: 1.5 },
  ];
  return goals.map((g) => {
    // A ratio absent from the run becomes null, so its goal is still listed, without a verdict.
    const value = webkit.ratios[g.key] ?? null;
    return {
      name: `${webkit.engine}: ${g.name}`,
      status: judge(value === null ? undefined : value <= g.max),
      figures: `${g.key} ${fmtRatio(value)}`,
    };
  });
}
