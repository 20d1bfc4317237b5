// `npx tsx bench/webkitStartup.ts [runs]`: the home screen's start on WebKit (WebKitGTK, in the
// iOS-like GJS host of the journeys, on a virtual display), signed in. WebKit has no idle
// callbacks: this shows when Ionic's page elements load after the workbench's entries show, and
// the frames of the start-up meanwhile. Run inside a network namespace of your own if the
// machine is shared; it serves demo servers on the bench's port.
import { fileURLToPath } from "node:url";
import { WebKitHost } from "../e2e/native/webkitHost";
import { buildApp, OUT_APP } from "./build";
import { SERVER_BASE, SERVER_PORT } from "./config";
import { closeServer, serveDemo } from "./serve";
import { quantile } from "./stats";

interface Probe {
  entries: number;
  defined: number;
  frames: [number, number][];
}

const PROBE = fileURLToPath(new URL("./webkitProbe.js", import.meta.url));
const runs = Number(process.argv[2] ?? 7);

await buildApp();
const server = await serveDemo(SERVER_PORT, 60, []);
const rows: { entries: number; defined: number; slowFrames: number; longestFrame: number }[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const res = await fetch(`${SERVER_BASE}/demo/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ account: "13800000001" }),
    });
    const body: unknown = await res.json();
    const user =
      typeof body === "object" && body !== null && "data" in body && typeof body.data === "object" && body.data !== null
        ? body.data
        : {};
    const webkit = await WebKitHost.open(OUT_APP, "ambrel://app/index.html?platform=ios&version=1.0.0", PROBE);
    webkit.host.store("user", { ...user });
    await webkit.waitFor("window.__startupProbe && window.__startupProbe.defined > 0", 20_000);
    const probe = await webkit.run<Probe>("return window.__startupProbe");
    await webkit.close();
    const during = probe.frames.filter(([at]) => at <= probe.defined + 500).map(([, gap]) => gap);
    rows.push({
      entries: probe.entries,
      defined: probe.defined,
      slowFrames: during.filter((gap) => gap > 50).length,
      longestFrame: Math.max(...during),
    });
  }
} finally {
  await closeServer(server);
}
const median = (values: number[]): number => quantile(values, 0.5);
console.log(`WebKit start-up, signed in, ${runs} runs (median, range):`);
for (const key of ["entries", "defined", "slowFrames", "longestFrame"] as const) {
  const values = rows.map((r) => r[key]);
  console.log(`  ${key.padEnd(13)} ${median(values)}  (${Math.min(...values)}–${Math.max(...values)})`);
}
console.log("  entries: workbench entries shown, ms from navigation start; defined: Ionic's page elements defined;");
console.log("  slowFrames / longestFrame: frames over 50 ms apart, and the longest gap, up to 500 ms after defined");
