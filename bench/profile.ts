// `npx tsx bench/profile.ts [login|home|home-install|messages|ionic-react|react] [throttle]` while `npm run bench`
// serves its builds (or after `npm run bench -- --only=bundle` left them in bench/.out/ and a
// bench is serving): one CPU profile from navigation to ready, self time by package and function.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { OUT_APP, OUT_BASELINES } from "./build";
import { appFrame, launch, openSession, readyTime } from "./browser";
import type { FrameSend } from "./frameTargets";
import { APP_ORIGIN, HOST_ORIGIN } from "./config";
import { packageOf } from "./bundle";
import { arr, field, isRecord, num, str } from "./narrow";
import { decodeSegment } from "./sourceMap";
import { hostBundleStorage, type HostBundles } from "./hostBundles";

const target = process.argv[2] ?? "login";
const throttle = Number(process.argv[3] ?? 4);

/** Position → source file, from a chunk's sourcemap. */
function sourceLookup(jsPath: string): (line: number, column: number) => string {
  // A chunk without a sourcemap still gets a lookup, one that answers "?" for any position, so
  // callers need no special case.
  if (!existsSync(`${jsPath}.map`)) return () => "?";
  const map: unknown = JSON.parse(readFileSync(`${jsPath}.map`, "utf8"));
  const sources = arr(field(map, "sources")).map((s) => str(s) ?? "?");
  const lines: { col: number; src: number }[][] = [];
  // In the mappings the source index is a difference carried over the whole file, so it lives
  // outside the line loop, while the column starts again from 0 on each generated line.
  let src = 0;
  for (const lineMap of (str(field(map, "mappings")) ?? "").split(";")) {
    const segs: { col: number; src: number }[] = [];
    let col = 0;
    for (const segment of lineMap.split(",")) {
      if (segment === "") continue;
      const values = decodeSegment(segment);
      col += values[0] ?? 0;
      // A segment with one value moves the column but names no source, so it leaves no entry.
      // Column differences 4, 6 and 10 add up to 4, 10 and 20.
      if (values.length >= 4) {
        src += values[1] ?? 0;
        segs.push({ col, src });
      }
    }
    lines.push(segs);
  }
  // Both numbers count from 0, as the profiler's call frames give them, so the line indexes the
  // array directly.
  return (line, column) => {
    const segs = lines[line] ?? [];
    // The last segment starting at or before the column wins: with segments at 0, 40 and 90,
    // column 60 falls to the one at 40. Starting from the first covers a column ahead of it.
    let found = segs[0];
    for (const s of segs) {
      if (s.col > column) break;
      found = s;
    }
    return found ? (sources[found.src] ?? "?") : "?";
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * A node without a numeric id is dropped because samples refer to nodes by id; missing names, URLs
 * and positions fall back to "" or 0.
 */
function readProfile(raw: unknown): { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } | undefined {
  if (!isRecord(raw)) return undefined;
  const numbers = (v: unknown): number[] => arr(v).flatMap((n) => (typeof n === "number" ? [n] : []));
  const nodes = arr(field(raw, "nodes")).flatMap((n): ProfileNode[] => {
    const id = num(field(n, "id"));
    const cf = field(n, "callFrame");
    if (id === undefined) return [];
    return [
      {
        id,
        callFrame: {
          functionName: str(field(cf, "functionName")) ?? "",
          url: str(field(cf, "url")) ?? "",
          lineNumber: num(field(cf, "lineNumber")) ?? 0,
          columnNumber: num(field(cf, "columnNumber")) ?? 0,
        },
      },
    ];
  });
  return { nodes, samples: numbers(field(raw, "samples")), timeDeltas: numbers(field(raw, "timeDeltas")) };
}

/**
 * Shared by the two functions below, so a chunk's map is parsed once however many profile nodes
 * point into it.
 */
const lookups = new Map<string, (line: number, column: number) => string>();
function owner(url: string, line: number, column: number): string {
  if (!url.startsWith(APP_ORIGIN)) return url.startsWith(HOST_ORIGIN) ? "development host page" : "other";
  const path = new URL(url).pathname;
  // Turns the served path back into the built file: "/bl/react/a.js" loses its first four
  // characters and is looked up as "react/a.js" in the baselines' folder.
  const file = path.startsWith("/bl/") ? join(OUT_BASELINES, path.slice(4)) : join(OUT_APP, path);
  let lookup = lookups.get(file);
  if (!lookup) {
    lookup = sourceLookup(file);
    lookups.set(file, lookup);
  }
  return packageOf(lookup(line, column)).name;
}

function sourceFile(url: string, line: number, column: number): string {
  if (!url.startsWith(APP_ORIGIN)) return url;
  const path = new URL(url).pathname;
  const file = path.startsWith("/bl/") ? join(OUT_BASELINES, path.slice(4)) : join(OUT_APP, path);
  const lookup = lookups.get(file) ?? sourceLookup(file);
  lookups.set(file, lookup);
  // The match is greedy, so with nested installs it cuts up to the last node_modules:
  // "x/node_modules/a/node_modules/b/i.js" becomes "b/i.js".
  return lookup(line, column).replace(/^.*node_modules\//, "");
}

const urls: Record<string, { url: string; expect: string; signedIn: boolean; bundles?: HostBundles }> = {
  login: { url: `${HOST_ORIGIN}/?platform=android`, expect: "login", signedIn: false },
  "top-login": { url: `${APP_ORIGIN}/?platform=android`, expect: "login", signedIn: false },
  home: { url: `${HOST_ORIGIN}/?platform=android`, expect: "home", signedIn: true, bundles: "current" },
  "home-install": { url: `${HOST_ORIGIN}/?platform=android`, expect: "home", signedIn: true, bundles: "install" },
  messages: { url: `${HOST_ORIGIN}/?platform=android&route=messageList`, expect: "messages", signedIn: true },
  react: { url: `${APP_ORIGIN}/bl/react/index.html`, expect: "baseline", signedIn: false },
  "ionic-react": { url: `${APP_ORIGIN}/bl/ionic-react/index.html`, expect: "baseline", signedIn: false },
};
const chosen = urls[target];
if (!chosen) throw new Error(`unknown target ${target}`);

const browser = await launch();
const session = await openSession(browser, {
  expect: chosen.expect,
  throttle,
  signedInHost: chosen.signedIn ? HOST_ORIGIN : undefined,
  hostStorage: chosen.bundles ? { origin: HOST_ORIGIN, entries: hostBundleStorage(chosen.bundles) } : undefined,
});
/**
 * The targets on the app's own origin load as the top page; those on the host's origin run the app
 * inside a frame.
 */
const framed = chosen.url.startsWith(HOST_ORIGIN);
// Framed, the app runs in a renderer of its own: that one is profiled, from its first task.
const startProfile = async (send: FrameSend): Promise<void> => {
  await send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts; 200 gives about
  // five samples a millisecond.
  await send("Profiler.setSamplingInterval", { interval: 200 });
  await send("Profiler.start");
};
// Set before the navigation, since the frame's session comes into being during it.
if (framed) session.frames.onStart = startProfile;
else {
  await session.cdp.send("Profiler.enable");
  await session.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await session.cdp.send("Profiler.start");
}
await session.page.goto(chosen.url, { waitUntil: "commit" });
const frame = framed ? await appFrame(session.page) : session.page.mainFrame();
const ready = await readyTime(frame, chosen.expect);
const appSession = session.frames.all.at(-1);
/**
 * The stop must go to the session that was started, as the profile belongs to that renderer.
 */
const stopped: unknown =
  framed && appSession !== undefined
    ? await session.frames.send(appSession, "Profiler.stop")
    : await session.cdp.send("Profiler.stop");
await browser.close();
const profile = readProfile(field(stopped, "profile"));
if (!profile) throw new Error("no profile came back");

const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<number, number>();
const samples = profile.samples;
const deltas = profile.timeDeltas;
// Self time: a sample's delta goes to the node that was on top of the stack. Deltas are
// microseconds, so three samples of one node at 200, 210 and 190 add 0.6 ms.
samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (num(deltas[i]) ?? 0) / 1000));
const byPackage = new Map<string, number>();
const byFunction = new Map<string, number>();
for (const [id, ms] of self) {
  const node = byId.get(id);
  if (!node) continue;
  const cf = node.callFrame;
  // Entries without a URL belong to the engine; three known names keep their own row and the rest
  // are pooled as native.
  const pkg =
    cf.url === ""
      ? ["(idle)", "(program)", "(garbage collector)"].includes(cf.functionName)
        ? cf.functionName
        : "(native)"
      : owner(cf.url, cf.lineNumber, cf.columnNumber);
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
  const fn = `${cf.functionName || "(anonymous)"} [${cf.url === "" ? pkg : sourceFile(cf.url, cf.lineNumber, cf.columnNumber)}]`;
  // One function has a node for each call path that reached it; the shared label adds them
  // together.
  byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
}
const top = (m: Map<string, number>, n: number): string =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms  ${k}`)
    .join("\n");
console.log(
  `${target} at ${throttle}×: ready ${ready?.toFixed(0) ?? "never"} ms (framed: the app frame's renderer only)`,
);
console.log(`self time by package:\n${top(byPackage, 12)}`);
console.log(`self time by function:\n${top(byFunction, 20)}`);
