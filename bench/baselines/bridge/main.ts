/*
 * Times calls over the app's host connection from inside a host's frame. Loading it builds one
 * connection, and one bridge on top of it, from the query string; the three measurements share
 * them. The timing starts only when the page calls `window.__bridgeBench()`, which awaits the
 * sequential, concurrent and relay parts in turn, so within one run no part adds load to another,
 * and resolves to their figures.
 */
import { HostConnection } from "../../../src/common/host/connection";
import { PANE_APP_CHANNEL, type RelayRequest } from "../../../src/common/host/contract";
import { BrowserTransport } from "../../../src/common/host/transports/browser";
import { AppBridge } from "../../../src/common/managers/appBridge";

// Runs inside a host's frame: the app's own connection and bridge over the browser transport,
// timed from here. The page exposes one function that the bench calls and awaits.
const query = new URLSearchParams(location.search);
const hostOrigin = query.get("hostOrigin") ?? "";
const requestUrl = query.get("requestUrl") ?? "";
const connection = new HostConnection(new BrowserTransport(window, hostOrigin));
const bridge = new AppBridge(connection);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [10, 1, 3, 2] gives 2.5. An empty list gives NaN, not 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0
    ? Number.NaN
    : sorted.length % 2 === 1
      ? (sorted[mid] ?? Number.NaN)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function sequential(ms: number): Promise<{ perSecond: number; medianMs: number; failures: number }> {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  // The clock is read only between calls, so the last call may end after `ms`. The rate therefore
  // divides by the time really elapsed: 500 calls in 2004 ms give 249.5 per second.
  while (performance.now() - start < ms) {
    const t = performance.now();
    const outcome = await connection.call(PANE_APP_CHANNEL, "isTerminal");
    // Recorded before the outcome is checked, so failed calls count in the rate and the median
    // too.
    latencies.push(performance.now() - t);
    if (!outcome.ok) failures++;
  }
  return { perSecond: (latencies.length * 1000) / (performance.now() - start), medianMs: median(latencies), failures };
}

async function concurrent(ms: number, inFlight: number): Promise<{ perSecond: number; failures: number }> {
  let done = 0;
  let failures = 0;
  const start = performance.now();
  // The workers share `done` and `failures`; each increment runs without an await inside it, so
  // none is lost.
  const worker = async (): Promise<void> => {
    while (performance.now() - start < ms) {
      const outcome = await connection.call(PANE_APP_CHANNEL, "isTerminal");
      done++;
      if (!outcome.ok) failures++;
    }
  };
  // `Array.from` calls `worker` once per slot, which starts all the loops at once; each sends its
  // next call as soon as its last is answered.
  await Promise.all(Array.from({ length: inFlight }, worker));
  return { perSecond: (done * 1000) / (performance.now() - start), failures };
}

/** The relay as the app sends it, against the bare "request" call with the same map. */
async function relay(
  count: number,
): Promise<{ relayMs: number; bareMs: number; addedMs: number; relayFailures: number; bareFailures: number }> {
  const relayTimes: number[] = [];
  const bareTimes: number[] = [];
  let relayFailures = 0;
  let bareFailures = 0;
  const bare: RelayRequest = {
    url: requestUrl,
    params: {},
    headers: { "j-http-devicetoken": "", "x-http-module": "velk-work", "x-http-channel": "app" },
    method: "POST",
    secret: 1,
  };
  for (let i = 0; i < count; i++) {
    // Alternating, so drift in the machine's load hits both alike.
    let t = performance.now();
    const result = await bridge.relay(requestUrl, {});
    relayTimes.push(performance.now() - t);
    if (!result.ok) relayFailures++;
    t = performance.now();
    const outcome = await connection.call(PANE_APP_CHANNEL, "request", bare);
    bareTimes.push(performance.now() - t);
    if (!outcome.ok) bareFailures++;
  }
  const relayMs = median(relayTimes);
  const bareMs = median(bareTimes);
  // `addedMs` is the difference of the two medians, not the median of the paired differences: 5 ms
  // against 3 ms gives 2.
  return { relayMs, bareMs, addedMs: relayMs - bareMs, relayFailures, bareFailures };
}

async function run(): Promise<unknown> {
  const seq = await sequential(2000);
  const conc = await concurrent(2000, 16);
  const rel = await relay(30);
  return { sequential: seq, concurrent16: conc, relay: rel };
}

Object.assign(window, { __bridgeBench: run });
const state = document.getElementById("state");
if (state) state.textContent = "bridge bench ready";
