// `npx tsx bench/heap.ts [cycles] [first]` (under /tmp/bench.lock, like `npm run bench`): builds and
// serves as the bench does, runs the navigation cycles, takes a heap snapshot of the app frame after
// cycle `first` (default 1) and after the last (default 10), and prints what grew between them: by
// constructor (count, self and retained size), and the objects born after the first snapshot grouped
// by the oldest object that holds them (the retainer that keeps them alive).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession } from "playwright";
import { chromiumPath } from "../scripts/chromiumPath";
import { buildAll, OUT_APP, OUT_BASELINES, OUT_HOST } from "./build";
import { launch } from "./browser";
import { APP_ORIGIN, APP_PORT, HOST_ORIGIN, HOST_ORIGIN_ISOLATED, HOST_PORT, RESULTS, SERVER_PORT } from "./config";
import { arr, field, num, str } from "./narrow";
import { runCycles } from "./scenarios";
import { closeServer, serveDemo, serveStatic } from "./serve";

// ---------------------------------------------------------------- snapshot model

export interface Snapshot {
  /** Per node: its class ("Foo", "(closure)", "(compiled code)", …). */
  className: string[];
  name: string[];
  id: Int32Array;
  selfSize: Float64Array;
  /** Edges of node n are firstEdge[n] … firstEdge[n + 1] - 1. */
  firstEdge: Int32Array;
  edgeTo: Int32Array;
  edgeType: string[];
  edgeName: string[];
  edgeWeak: Uint8Array;
  retained: Float64Array;
  /** Node → its immediate dominator (-1 when unreachable). */
  idom: Int32Array;
  /** Node → the node and edge that first reach it from the root (shortest path), -1 for the root. */
  parent: Int32Array;
  parentEdge: Int32Array;
}

const numbers = (v: unknown): number[] => arr(v).map((x) => num(x) ?? 0);
const strings = (v: unknown): string[] => arr(v).map((x) => str(x) ?? "");

/** Grouping as the browser's memory panel does: objects by constructor, everything else by kind. */
function classOf(type: string, name: string): string {
  switch (type) {
    case "object":
    case "native":
      // One class for every closure scope, not one per scope ("system / Context / scope @123").
      return name.startsWith("system / Context") ? "system / Context" : name;
    case "closure":
      return "(closure)";
    case "code":
      return "(compiled code)";
    case "hidden":
    case "object shape":
      return "(system)";
    case "concatenated string":
    case "sliced string":
    case "string":
      return "(string)";
    default:
      return `(${type})`;
  }
}

export function parseSnapshot(json: string): Snapshot {
  const raw: unknown = JSON.parse(json);
  const meta = field(field(raw, "snapshot"), "meta");
  const nodeFields = strings(field(meta, "node_fields"));
  const edgeFields = strings(field(meta, "edge_fields"));
  const nodeTypes = strings(arr(field(meta, "node_types"))[0]);
  const edgeTypes = strings(arr(field(meta, "edge_types"))[0]);
  const nodes = numbers(field(raw, "nodes"));
  const edges = numbers(field(raw, "edges"));
  const names = strings(field(raw, "strings"));
  const nf = nodeFields.length;
  const ef = edgeFields.length;
  const at = (list: string[], key: string): number => {
    const i = list.indexOf(key);
    if (i < 0) throw new Error(`the snapshot has no ${key} field`);
    return i;
  };
  const nType = at(nodeFields, "type");
  const nName = at(nodeFields, "name");
  const nId = at(nodeFields, "id");
  const nSelf = at(nodeFields, "self_size");
  const nEdges = at(nodeFields, "edge_count");
  const eType = at(edgeFields, "type");
  const eName = at(edgeFields, "name_or_index");
  const eTo = at(edgeFields, "to_node");

  const count = nodes.length / nf;
  const edgeCount = edges.length / ef;
  const className: string[] = new Array<string>(count);
  const name: string[] = new Array<string>(count);
  const id = new Int32Array(count);
  const selfSize = new Float64Array(count);
  const firstEdge = new Int32Array(count + 1);
  const edgeTo = new Int32Array(edgeCount);
  const edgeType: string[] = new Array<string>(edgeCount);
  const edgeName: string[] = new Array<string>(edgeCount);
  const edgeWeak = new Uint8Array(edgeCount);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const base = n * nf;
    const type = nodeTypes[nodes[base + nType] ?? 0] ?? "?";
    const nodeName = names[nodes[base + nName] ?? 0] ?? "";
    name[n] = nodeName;
    className[n] = classOf(type, nodeName);
    id[n] = nodes[base + nId] ?? 0;
    selfSize[n] = nodes[base + nSelf] ?? 0;
    firstEdge[n] = e;
    e += nodes[base + nEdges] ?? 0;
  }
  firstEdge[count] = e;
  for (let i = 0; i < edgeCount; i++) {
    const base = i * ef;
    const type = edgeTypes[edges[base + eType] ?? 0] ?? "?";
    const nameOrIndex = edges[base + eName] ?? 0;
    edgeType[i] = type;
    edgeName[i] = type === "element" || type === "hidden" ? `[${nameOrIndex}]` : (names[nameOrIndex] ?? "");
    edgeTo[i] = (edges[base + eTo] ?? 0) / nf;
    edgeWeak[i] = type === "weak" ? 1 : 0;
  }
  const snapshot: Snapshot = { className, name, id, selfSize, firstEdge, edgeTo, edgeType, edgeName, edgeWeak, retained: new Float64Array(count), idom: new Int32Array(count), parent: new Int32Array(count), parentEdge: new Int32Array(count) };
  shortestPaths(snapshot);
  retainedSizes(snapshot);
  return snapshot;
}

function shortestPaths(s: Snapshot): void {
  s.parent.fill(-2);
  s.parentEdge.fill(-1);
  s.parent[0] = -1;
  const queue = new Int32Array(s.id.length);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++] ?? 0;
    for (let e = s.firstEdge[n] ?? 0; e < (s.firstEdge[n + 1] ?? 0); e++) {
      if (s.edgeWeak[e] === 1) continue;
      const to = s.edgeTo[e] ?? 0;
      if (s.parent[to] !== -2) continue;
      s.parent[to] = n;
      s.parentEdge[to] = e;
      queue[tail++] = to;
    }
  }
}

/** Dominators by the iterative algorithm of Cooper, Harvey and Kennedy; weak edges retain nothing. */
function retainedSizes(s: Snapshot): void {
  const count = s.id.length;
  // Post-order of the strong graph from the root.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  const visited = new Uint8Array(count);
  const stack: number[] = [0];
  const cursor = new Int32Array(count);
  visited[0] = 1;
  for (let n = 0; n < count; n++) cursor[n] = s.firstEdge[n] ?? 0;
  while (stack.length > 0) {
    const n = stack[stack.length - 1] ?? 0;
    const end = s.firstEdge[n + 1] ?? 0;
    let pushed = false;
    while ((cursor[n] ?? 0) < end) {
      const e = cursor[n] ?? 0;
      cursor[n] = e + 1;
      if (s.edgeWeak[e] === 1) continue;
      const to = s.edgeTo[e] ?? 0;
      if (visited[to] === 1) continue;
      visited[to] = 1;
      stack.push(to);
      pushed = true;
      break;
    }
    if (!pushed) {
      stack.pop();
      order[n] = post.length;
      post.push(n);
    }
  }
  // Predecessors over strong edges, among reachable nodes.
  const predCount = new Int32Array(count + 1);
  for (let n = 0; n < count; n++) {
    if (visited[n] !== 1) continue;
    for (let e = s.firstEdge[n] ?? 0; e < (s.firstEdge[n + 1] ?? 0); e++) if (s.edgeWeak[e] !== 1) predCount[(s.edgeTo[e] ?? 0) + 1] = (predCount[(s.edgeTo[e] ?? 0) + 1] ?? 0) + 1;
  }
  for (let n = 0; n < count; n++) predCount[n + 1] = (predCount[n + 1] ?? 0) + (predCount[n] ?? 0);
  const preds = new Int32Array(predCount[count] ?? 0);
  const fill = predCount.slice(0, count);
  for (let n = 0; n < count; n++) {
    if (visited[n] !== 1) continue;
    for (let e = s.firstEdge[n] ?? 0; e < (s.firstEdge[n + 1] ?? 0); e++) {
      if (s.edgeWeak[e] === 1) continue;
      const to = s.edgeTo[e] ?? 0;
      preds[fill[to] ?? 0] = n;
      fill[to] = (fill[to] ?? 0) + 1;
    }
  }
  const idom = s.idom;
  idom.fill(-1);
  idom[0] = 0;
  const intersect = (a0: number, b0: number): number => {
    let a = a0;
    let b = b0;
    while (a !== b) {
      while ((order[a] ?? 0) < (order[b] ?? 0)) a = idom[a] ?? 0;
      while ((order[b] ?? 0) < (order[a] ?? 0)) b = idom[b] ?? 0;
    }
    return a;
  };
  let changed = true;
  while (changed) {
    changed = false;
    for (let i = post.length - 2; i >= 0; i--) {
      const n = post[i] ?? 0;
      let next = -1;
      for (let p = predCount[n] ?? 0; p < (predCount[n + 1] ?? 0); p++) {
        const pred = preds[p] ?? 0;
        if (idom[pred] === -1) continue;
        next = next === -1 ? pred : intersect(pred, next);
      }
      if (next !== -1 && idom[n] !== next) {
        idom[n] = next;
        changed = true;
      }
    }
  }
  s.retained.set(s.selfSize);
  for (const n of post) {
    if (n === 0) continue;
    const d = idom[n] ?? -1;
    if (d >= 0) s.retained[d] = (s.retained[d] ?? 0) + (s.retained[n] ?? 0);
  }
}

// ---------------------------------------------------------------- diff

export interface ClassRow {
  className: string;
  countA: number;
  countB: number;
  selfA: number;
  selfB: number;
  /** Retained size summed over the class's objects not held by another object of the same class. */
  retainedA: number;
  retainedB: number;
}

function byClass(s: Snapshot): Map<string, { count: number; self: number; retained: number }> {
  const rows = new Map<string, { count: number; self: number; retained: number }>();
  for (let n = 0; n < s.id.length; n++) {
    if (s.parent[n] === -2) continue; // unreachable: collected by the next GC
    const c = s.className[n] ?? "?";
    let row = rows.get(c);
    if (!row) {
      row = { count: 0, self: 0, retained: 0 };
      rows.set(c, row);
    }
    row.count++;
    row.self += s.selfSize[n] ?? 0;
  }
  return rows;
}

export function diffByClass(a: Snapshot, b: Snapshot): ClassRow[] {
  const ra = byClass(a);
  const rb = byClass(b);
  const topRetained = (s: Snapshot): Map<string, number> => {
    // An object's retained size counts once per class: skip it when one of its dominators shares its class.
    const out = new Map<string, number>();
    for (let n = 1; n < s.id.length; n++) {
      if (s.idom[n] === -1) continue;
      const c = s.className[n] ?? "?";
      let d = s.idom[n] ?? 0;
      while (d > 0 && s.className[d] !== c) d = s.idom[d] ?? 0;
      if (d > 0) continue;
      out.set(c, (out.get(c) ?? 0) + (s.retained[n] ?? 0));
    }
    return out;
  };
  const ta = topRetained(a);
  const tb = topRetained(b);
  const names = new Set([...ra.keys(), ...rb.keys()]);
  return [...names].map((c) => ({
    className: c,
    countA: ra.get(c)?.count ?? 0,
    countB: rb.get(c)?.count ?? 0,
    selfA: ra.get(c)?.self ?? 0,
    selfB: rb.get(c)?.self ?? 0,
    retainedA: ta.get(c) ?? 0,
    retainedB: tb.get(c) ?? 0,
  }));
}

export interface RetainerRow {
  /** The path from the root to the oldest holder, then the edge into the new objects. */
  path: string;
  objects: number;
  bytes: number;
  classes: Map<string, number>;
}

function label(s: Snapshot, n: number): string {
  const c = s.className[n] ?? "?";
  const nm = s.name[n] ?? "";
  return c.startsWith("(") && nm !== "" && c !== "(string)" ? `${c} ${nm.slice(0, 40)}` : c.slice(0, 60);
}

function pathTo(s: Snapshot, n: number, depth: number): string {
  const parts: string[] = [];
  let at = n;
  while (at > 0 && parts.length < depth) {
    const e = s.parentEdge[at] ?? -1;
    parts.unshift(`${label(s, at)}`);
    if (e >= 0) parts.unshift(`.${s.edgeName[e] ?? "?"}→`);
    at = s.parent[at] ?? -1;
  }
  return parts.join("");
}

/** Objects of `b` that `a` did not have, grouped by the nearest object on their shortest path that `a` had. */
export function newByRetainer(a: Snapshot, b: Snapshot): RetainerRow[] {
  const old = new Set<number>();
  for (let n = 0; n < a.id.length; n++) if (a.parent[n] !== -2) old.add(a.id[n] ?? 0);
  const rows = new Map<string, RetainerRow>();
  for (let n = 0; n < b.id.length; n++) {
    if (b.parent[n] === -2 || old.has(b.id[n] ?? 0)) continue;
    let child = n;
    let holder = b.parent[n] ?? -1;
    while (holder > 0 && !old.has(b.id[holder] ?? 0)) {
      child = holder;
      holder = b.parent[holder] ?? -1;
    }
    const edge = b.parentEdge[child] ?? -1;
    const key = `${holder > 0 ? pathTo(b, holder, 8) : "(root)"} .${edge >= 0 ? (b.edgeName[edge] ?? "?") : "?"}→ new ${label(b, child)}`;
    let row = rows.get(key);
    if (!row) {
      row = { path: key, objects: 0, bytes: 0, classes: new Map() };
      rows.set(key, row);
    }
    row.objects++;
    row.bytes += b.selfSize[n] ?? 0;
    const c = b.className[n] ?? "?";
    row.classes.set(c, (row.classes.get(c) ?? 0) + 1);
  }
  return [...rows.values()].sort((x, y) => y.bytes - x.bytes);
}

// ---------------------------------------------------------------- taking snapshots

async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (params: { chunk: string }): void => void chunks.push(params.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return chunks.join("");
}

/** Coarse kinds, to tell the app's objects from what the engine and the inspector keep. */
export function kindOf(className: string): string {
  if (className === "(compiled code)" || className === "(system)" || (className.startsWith("system / ") && className !== "system / Context")) return "compiled code and engine metadata";
  if (/^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation|Inspector)|^v8_inspector/.test(className)) return "inspector records (the bench's DevTools client)";
  if (className.startsWith("blink::") || className.startsWith("cc::")) return "renderer internals (style, layout, paint)";
  if (className === "PerformanceResourceTiming") return "resource timings (the browser keeps 250)";
  return "JavaScript objects, strings and DOM";
}

export function byKind(s: Snapshot): Map<string, number> {
  const out = new Map<string, number>();
  for (let n = 0; n < s.id.length; n++) {
    if (s.parent[n] === -2) continue;
    const k = kindOf(s.className[n] ?? "?");
    out.set(k, (out.get(k) ?? 0) + (s.selfSize[n] ?? 0));
  }
  return out;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const signedKb = (bytes: number): string => `${bytes >= 0 ? "+" : ""}${kb(bytes)}`;

function report(a: Snapshot, b: Snapshot, first: number, last: number, top: number): void {
  const rows = diffByClass(a, b).sort((x, y) => y.selfB - y.selfA - (x.selfB - x.selfA));
  const total = (s: Snapshot): number => {
    let sum = 0;
    for (let n = 0; n < s.id.length; n++) if (s.parent[n] !== -2) sum += s.selfSize[n] ?? 0;
    return sum;
  };
  console.log(`\nReachable heap: ${kb(total(a))} after cycle ${first}, ${kb(total(b))} after cycle ${last} (${signedKb(total(b) - total(a))})`);
  const ka = byKind(a);
  const kinds = byKind(b);
  console.log("\nBy kind (self size):");
  for (const k of new Set([...ka.keys(), ...kinds.keys()])) console.log(`  ${k.padEnd(48)} ${kb(ka.get(k) ?? 0).padStart(10)} → ${kb(kinds.get(k) ?? 0).padStart(10)}  ${signedKb((kinds.get(k) ?? 0) - (ka.get(k) ?? 0))}`);
  console.log(`\nBy constructor, largest growth of self size first (count, self size, retained size; cycle ${first} → ${last}):`);
  for (const r of rows.slice(0, top)) {
    console.log(`  ${r.className.slice(0, 48).padEnd(48)} ${String(r.countA).padStart(6)} → ${String(r.countB).padEnd(6)} ${String(r.countB - r.countA).padStart(6)}   self ${kb(r.selfA).padStart(10)} → ${kb(r.selfB).padStart(10)}   retained ${kb(r.retainedA).padStart(10)} → ${kb(r.retainedB).padStart(10)}`);
  }
  console.log(`\nObjects born after cycle ${first} and alive after cycle ${last}, by the oldest object holding them (self size):`);
  for (const r of newByRetainer(a, b).slice(0, top)) {
    const classes = [...r.classes.entries()].sort((x, y) => y[1] - x[1]).slice(0, 4).map(([c, k]) => `${c} ×${k}`).join(", ");
    console.log(`  ${kb(r.bytes).padStart(10)} ${String(r.objects).padStart(6)} objects  ${r.path}\n${" ".repeat(20)}${classes}`);
  }
}

async function main(): Promise<void> {
  const cycles = Number(process.argv[2] ?? 10);
  const first = Number(process.argv[3] ?? 1);
  if (!Number.isInteger(cycles) || !Number.isInteger(first) || first < 0 || first >= cycles) throw new Error("usage: tsx bench/heap.ts [cycles] [first]");
  await buildAll((line) => console.log(line));
  const app = await serveStatic(APP_PORT, { "/": OUT_APP, "/bl/": OUT_BASELINES });
  const host = await serveStatic(HOST_PORT, { "/": OUT_HOST, "/bl/": OUT_BASELINES });
  const demo = await serveDemo(SERVER_PORT, 300, [HOST_ORIGIN, HOST_ORIGIN_ISOLATED]);
  // HEAP_JS_FLAGS="--jitless" (or "--no-opt --no-maglev --no-sparkplug") takes the engine's
  // compiled code out of the growth, to tell it from objects that pile up.
  const jsFlags = process.env.HEAP_JS_FLAGS;
  const browser = jsFlags ? await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--enable-precise-memory-info", `--js-flags=${jsFlags}`] }) : await launch();
  if (jsFlags) console.log(`engine flags: ${jsFlags}`);
  const snapshots = new Map<number, string>();
  // Every reading gets a snapshot, so each cycle's heap can be split by kind; two are kept whole.
  const kinds = new Map<number, Map<string, number>>();
  try {
    const consoleLines = new Map<string, number>();
    const run = await runCycles(browser, cycles, {
      afterReading: async (cycle, cdp) => {
        const raw = await takeSnapshot(cdp);
        kinds.set(cycle, byKind(parseSnapshot(raw)));
        if (cycle === first || cycle === cycles) snapshots.set(cycle, raw);
      },
      onPage: (page) =>
        page.on("console", (message) => {
          const where = message.location().url.startsWith(APP_ORIGIN) ? "app" : message.location().url.slice(0, 40);
          const line = `${where} ${message.type()}: ${message.text().slice(0, 160)}`;
          consoleLines.set(line, (consoleLines.get(line) ?? 0) + 1);
        }),
    });
    if (run.error) throw new Error(`the cycles failed: ${run.error}`);
    if (!run.ownProcess) console.log("note: the app frame shared the host page's renderer; the host's heap is in the snapshots too");
    // The inspector keeps what the frame logs while a client listens: part of the readings.
    if (consoleLines.size > 0) console.log("\nThe app frame's console during the run:");
    for (const [line, times] of consoleLines) console.log(`  ${String(times).padStart(4)} × ${line}`);
    const kindNames = [...new Set([...kinds.values()].flatMap((m) => [...m.keys()]))];
    console.log(`\nReadings: heap MB, DOM nodes, listeners; then the snapshot's reachable KB by kind (${kindNames.map((k, i) => `${i + 1} ${k}`).join("; ")})`);
    for (const r of run.readings) {
      const split = kindNames.map((k) => ((kinds.get(r.cycle)?.get(k) ?? 0) / 1024).toFixed(0).padStart(6)).join(" ");
      console.log(`  cycle ${String(r.cycle).padStart(2)}: ${String(r.heapUsedMb ?? "–").padStart(5)} MB ${String(r.domNodes ?? "–").padStart(5)} nodes ${String(r.listeners ?? "–").padStart(5)} listeners |${split}`);
    }
    const rawA = snapshots.get(first);
    const rawB = snapshots.get(cycles);
    if (rawA === undefined || rawB === undefined) throw new Error("a snapshot is missing");
    const dir = join(RESULTS, "heap");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `cycle-${first}.heapsnapshot`), rawA);
    writeFileSync(join(dir, `cycle-${cycles}.heapsnapshot`), rawB);
    report(parseSnapshot(rawA), parseSnapshot(rawB), first, cycles, Number(process.env.HEAP_TOP ?? 25));
    console.log(`\nsnapshots written to ${dir} (open them in the browser's memory panel to browse)`);
  } finally {
    await browser.close();
    await Promise.all([closeServer(app), closeServer(host), closeServer(demo)]);
  }
}

if (process.argv[1]?.endsWith("heap.ts")) void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
