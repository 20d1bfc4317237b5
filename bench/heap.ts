// `npx tsx bench/heap.ts [cycles] [first]` (under /tmp/bench.lock, like `npm run bench`): builds and
// serves as the bench does, runs the navigation cycles, takes a heap snapshot of the app frame after
// cycle `first` (default 1) and after the last (default 10), and prints what grew between them: by
// constructor (count, self and retained size), and the objects born after the first snapshot grouped
// by the oldest object that holds them (the retainer that keeps them alive).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumPath } from "../scripts/chromiumPath";
import { buildAll, OUT_APP, OUT_BASELINES, OUT_HOST } from "./build";
import { launch } from "./browser";
import { APP_ORIGIN, APP_HEADERS, APP_PORT, HOST_ORIGIN, HOST_PORT, RESULTS, SERVER_PORT } from "./config";
import { byKind, parseSnapshot, takeSnapshot, type Snapshot } from "./heapSnapshot";
import { runCycles } from "./scenarios";
import { closeServer, serveDemo, serveStatic } from "./serve";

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

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const signedKb = (bytes: number): string => `${bytes >= 0 ? "+" : ""}${kb(bytes)}`;

function report(a: Snapshot, b: Snapshot, first: number, last: number, top: number): void {
  const rows = diffByClass(a, b).sort((x, y) => y.selfB - y.selfA - (x.selfB - x.selfA));
  const total = (s: Snapshot): number => {
    let sum = 0;
    for (let n = 0; n < s.id.length; n++) if (s.parent[n] !== -2) sum += s.selfSize[n] ?? 0;
    return sum;
  };
  console.log(
    `\nReachable heap: ${kb(total(a))} after cycle ${first}, ${kb(total(b))} after cycle ${last} (${signedKb(total(b) - total(a))})`,
  );
  const ka = byKind(a);
  const kinds = byKind(b);
  console.log("\nBy kind (self size):");
  for (const k of new Set([...ka.keys(), ...kinds.keys()]))
    console.log(
      `  ${k.padEnd(48)} ${kb(ka.get(k) ?? 0).padStart(10)} → ${kb(kinds.get(k) ?? 0).padStart(10)}  ${signedKb((kinds.get(k) ?? 0) - (ka.get(k) ?? 0))}`,
    );
  console.log(
    `\nBy constructor, largest growth of self size first (count, self size, retained size; cycle ${first} → ${last}):`,
  );
  for (const r of rows.slice(0, top)) {
    console.log(
      `  ${r.className.slice(0, 48).padEnd(48)} ${String(r.countA).padStart(6)} → ${String(r.countB).padEnd(6)} ${String(r.countB - r.countA).padStart(6)}   self ${kb(r.selfA).padStart(10)} → ${kb(r.selfB).padStart(10)}   retained ${kb(r.retainedA).padStart(10)} → ${kb(r.retainedB).padStart(10)}`,
    );
  }
  console.log(
    `\nObjects born after cycle ${first} and alive after cycle ${last}, by the oldest object holding them (self size):`,
  );
  for (const r of newByRetainer(a, b).slice(0, top)) {
    const classes = [...r.classes.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([c, k]) => `${c} ×${k}`)
      .join(", ");
    console.log(
      `  ${kb(r.bytes).padStart(10)} ${String(r.objects).padStart(6)} objects  ${r.path}\n${" ".repeat(20)}${classes}`,
    );
  }
}

async function main(): Promise<void> {
  const cycles = Number(process.argv[2] ?? 10);
  const first = Number(process.argv[3] ?? 1);
  if (!Number.isInteger(cycles) || !Number.isInteger(first) || first < 0 || first >= cycles)
    throw new Error("usage: tsx bench/heap.ts [cycles] [first]");
  await buildAll((line) => console.log(line));
  const app = await serveStatic(APP_PORT, { "/": OUT_APP, "/bl/": OUT_BASELINES }, APP_HEADERS);
  const host = await serveStatic(HOST_PORT, { "/": OUT_HOST, "/bl/": OUT_BASELINES });
  const demo = await serveDemo(SERVER_PORT, 300, [HOST_ORIGIN]);
  // HEAP_JS_FLAGS="--jitless" (or "--no-opt --no-maglev --no-sparkplug") takes the engine's
  // compiled code out of the growth, to tell it from objects that pile up.
  const jsFlags = process.env.HEAP_JS_FLAGS;
  const browser = jsFlags
    ? await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: ["--enable-precise-memory-info", `--js-flags=${jsFlags}`],
      })
    : await launch();
  if (jsFlags) console.log(`engine flags: ${jsFlags}`);
  const snapshots = new Map<number, string>();
  // Every reading gets a snapshot, so each cycle's heap can be split by kind; two are kept whole.
  const kinds = new Map<number, Map<string, number>>();
  try {
    const consoleLines = new Map<string, number>();
    const run = await runCycles(browser, cycles, {
      afterReading: async (cycle, cdp) => {
        const raw = await takeSnapshot(cdp);
        kinds.set(cycle, byKind(parseSnapshot(raw, { retained: false })));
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
    if (!run.ownProcess)
      console.log("note: the app frame shared the host page's renderer; the host's heap is in the snapshots too");
    // The inspector keeps what the frame logs while a client listens: part of the readings.
    if (consoleLines.size > 0) console.log("\nThe app frame's console during the run:");
    for (const [line, times] of consoleLines) console.log(`  ${String(times).padStart(4)} × ${line}`);
    const kindNames = [...new Set([...kinds.values()].flatMap((m) => [...m.keys()]))];
    console.log(
      `\nReadings: heap MB, DOM nodes, listeners; then the snapshot's reachable KB by kind (${kindNames.map((k, i) => `${i + 1} ${k}`).join("; ")})`,
    );
    for (const r of run.readings) {
      const split = kindNames.map((k) => ((kinds.get(r.cycle)?.get(k) ?? 0) / 1024).toFixed(0).padStart(6)).join(" ");
      console.log(
        `  cycle ${String(r.cycle).padStart(2)}: ${String(r.heapUsedMb ?? "–").padStart(5)} MB ${String(r.domNodes ?? "–").padStart(5)} nodes ${String(r.listeners ?? "–").padStart(5)} listeners |${split}`,
      );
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

if (process.argv[1]?.endsWith("heap.ts"))
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
