// Heap snapshots of a page over CDP: taking them, reading the file format into arrays, and sorting
// their bytes by kind, so that the engine's compiled code can be told from objects that pile up.
// Used by the bench's navigation cycles and by the heap tool (bench/heap.ts).
import type { CDPSession } from "playwright";
import { arr, field, num, str } from "./narrow";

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

/** `retained: false` skips the dominator tree (retained sizes, idom stay zero) when only totals are needed. */
export function parseSnapshot(json: string, opts: { retained: boolean } = { retained: true }): Snapshot {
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
  const snapshot: Snapshot = {
    className,
    name,
    id,
    selfSize,
    firstEdge,
    edgeTo,
    edgeType,
    edgeName,
    edgeWeak,
    retained: new Float64Array(count),
    idom: new Int32Array(count),
    parent: new Int32Array(count),
    parentEdge: new Int32Array(count),
  };
  shortestPaths(snapshot);
  if (opts.retained) retainedSizes(snapshot);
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
    for (let e = s.firstEdge[n] ?? 0; e < (s.firstEdge[n + 1] ?? 0); e++)
      if (s.edgeWeak[e] !== 1) predCount[(s.edgeTo[e] ?? 0) + 1] = (predCount[(s.edgeTo[e] ?? 0) + 1] ?? 0) + 1;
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

// ---------------------------------------------------------------- taking snapshots

export async function takeSnapshot(cdp: CDPSession): Promise<string> {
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

export const COMPILED_CODE = "compiled code and engine metadata";
export const OBJECTS = "JavaScript objects, strings and DOM";

/** Coarse kinds, to tell the app's objects from what the engine and the inspector keep. */
export function kindOf(className: string): string {
  if (
    className === "(compiled code)" ||
    className === "(system)" ||
    (className.startsWith("system / ") && className !== "system / Context")
  )
    return COMPILED_CODE;
  if (/^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation|Inspector)|^v8_inspector/.test(className))
    return "inspector records (the bench's DevTools client)";
  if (className.startsWith("blink::") || className.startsWith("cc::"))
    return "renderer internals (style, layout, paint)";
  if (className === "PerformanceResourceTiming") return "resource timings (the browser keeps 250)";
  return OBJECTS;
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

/** Reachable self size in bytes, in all and by kind. */
export interface HeapSplit {
  totalBytes: number;
  byKind: Record<string, number>;
}

export function splitOf(s: Snapshot): HeapSplit {
  const kinds = byKind(s);
  let totalBytes = 0;
  for (const v of kinds.values()) totalBytes += v;
  return { totalBytes, byKind: Object.fromEntries(kinds) };
}

/** A snapshot of the page behind `cdp`, split by kind; the snapshot itself is not kept. */
export async function snapshotSplit(cdp: CDPSession): Promise<HeapSplit> {
  return splitOf(parseSnapshot(await takeSnapshot(cdp), { retained: false }));
}
