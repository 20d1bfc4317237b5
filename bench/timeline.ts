// `npx tsx bench/timeline.ts [login|home|messages] [throttle] [--scroll]` after a bench run built
// the app (`npm run bench -- --only=bundle` is the quickest): serves those builds on the bench's
// ports and traces one start in the development host's frame. Prints the main thread's tasks over
// 4 ms on the app frame's main thread from its navigation start to ready, each with what it spent
// its time on and whether that was the app's frame or the host page (only when they share a
// renderer), then the totals by kind. With `--scroll` (messages) it traces the bench's scroll instead and lists tasks over 16 ms;
// `--messages=N` puts N messages in the signed-in account (150 unless told).
import { existsSync } from "node:fs";
import { OUT_APP, OUT_BASELINES, OUT_HOST } from "./build";
import { appFrame, evalIn, launch, openSession, readyTime, sleep } from "./browser";
import { APP_ORIGIN, APP_HEADERS, APP_PORT, BRIDGE_HOST_ORIGIN, HOST_ORIGIN, HOST_PORT, SERVER_PORT } from "./config";
import { arr, field, numField, str } from "./narrow";
import { closeServer, serveStatic } from "./serve";
import { LOADED_ROWS, SCROLL_FRAME_CAP, SCROLL_STEP, serveMessages } from "./messageScroll";

const args = process.argv.slice(2).filter((a) => !a.startsWith("--"));
const target = args[0] ?? "login";
const throttle = Number(args[1] ?? 4);
const scroll = process.argv.includes("--scroll");
const messagesArg = Number(process.argv.find((a) => a.startsWith("--messages="))?.slice("--messages=".length));
const messages = Number.isInteger(messagesArg) && messagesArg > 0 ? messagesArg : 150;
const routes: Record<string, string> = { login: "", home: "", messages: "&route=messageList" };
const route = routes[target];
if (route === undefined) throw new Error(`unknown target ${target}: login, home or messages`);
if (!existsSync(OUT_APP)) throw new Error("no bench build yet: run `npm run bench -- --only=bundle` first");

interface TraceEvent {
  name: string;
  ts: number;
  dur: number;
  thread: string;
  frame: string | undefined;
  url: string | undefined;
}

function readEvent(raw: unknown): TraceEvent | undefined {
  const name = str(field(raw, "name"));
  const ts = numField(raw, "ts");
  if (name === undefined || ts === undefined) return undefined;
  const args = field(raw, "args");
  const data = field(args, "data");
  const frame = str(field(data, "frame")) ?? str(field(field(args, "beginData"), "frame")) ?? str(field(args, "frame"));
  return {
    name,
    ts,
    dur: numField(raw, "dur") ?? 0,
    thread: `${String(field(raw, "pid"))}:${String(field(raw, "tid"))}`,
    frame,
    url: str(field(data, "url")),
  };
}

const TASK = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const ms = (us: number): string => (us / 1000).toFixed(0);

const servers = [
  await serveStatic(APP_PORT, { "/": OUT_APP, "/bl/": OUT_BASELINES }, APP_HEADERS),
  await serveStatic(HOST_PORT, { "/": OUT_HOST, "/bl/": OUT_BASELINES }),
];
const demo = await serveMessages(SERVER_PORT, messages, [HOST_ORIGIN, BRIDGE_HOST_ORIGIN]);
const browser = await launch();
try {
  const session = await openSession(browser, {
    expect: target,
    throttle,
    signedInHost: target === "login" ? undefined : HOST_ORIGIN,
  });
  const categories = [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "v8.execute",
    "blink.user_timing",
    "loading",
  ];
  if (!scroll) await browser.startTracing(session.page, { categories });
  await session.page.goto(`${HOST_ORIGIN}/?platform=android${route}`, { waitUntil: "commit" });
  const frame = await appFrame(session.page);
  const ready = await readyTime(frame, target);
  if (scroll) {
    await sleep(1500);
    await browser.startTracing(session.page, { categories });
    await evalIn(
      frame,
      `window.__bench.scrollMessages(${SCROLL_FRAME_CAP}, ${SCROLL_STEP}, ${Math.min(LOADED_ROWS, messages)})`,
    );
  }
  const parsed: unknown = JSON.parse((await browser.stopTracing()).toString());
  const events = arr(field(parsed, "traceEvents")).flatMap((e) => readEvent(e) ?? []);

  // The app's frame is the one committed at the app's origin; its last navigation start is time 0.
  const appFrameId =
    events.find((e) => e.name === "FrameCommittedInBrowser" && e.url?.startsWith(APP_ORIGIN) === true)?.frame ??
    events.find((e) => e.url?.startsWith(APP_ORIGIN) === true && e.frame !== undefined)?.frame;
  const navStart = events.filter((e) => e.name === "navigationStart" && e.frame === appFrameId).at(-1)?.ts;
  const traced = events.filter((e) => TASK.has(e.name));
  // A loop, not a spread: a long scroll's trace has more tasks than a call takes arguments.
  const start = scroll ? traced.reduce((min, e) => Math.min(min, e.ts), Infinity) : navStart;
  const end = scroll
    ? traced.reduce((max, e) => Math.max(max, e.ts + e.dur), -Infinity)
    : start === undefined || ready === undefined
      ? undefined
      : start + ready * 1000;
  if (ready === undefined || appFrameId === undefined || start === undefined || end === undefined)
    throw new Error(`the ${target} screen was not traced to ready`);
  // The app frame's main thread: the one its events are on (the host page's own, when they share it).
  const onFrame = new Map<string, number>();
  for (const e of events) if (e.frame === appFrameId) onFrame.set(e.thread, (onFrame.get(e.thread) ?? 0) + 1);
  const main = [...onFrame.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => e.thread === main && e.ts + e.dur >= start && e.ts <= end);
  const who = (e: TraceEvent): string => (e.frame === undefined ? "" : e.frame === appFrameId ? " (app)" : " (host)");
  const minMs = scroll ? 16 : 4;

  console.log(
    `${target} at ${throttle}×: ready ${ready.toFixed(0)} ms; ${scroll ? "during the scroll" : "to ready"}, main-thread tasks over ${minMs} ms (start, length, largest parts):`,
  );
  const tasks = onMain.filter((e) => TASK.has(e.name) && e.dur >= minMs * 1000).sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  for (const task of tasks) {
    const parts = new Map<string, number>();
    for (const e of onMain) {
      if (TASK.has(e.name) || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      const key = `${e.name}${who(e)}`;
      parts.set(key, (parts.get(key) ?? 0) + e.dur);
      totals.set(key, (totals.get(key) ?? 0) + e.dur);
    }
    const largest = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(
      `${ms(task.ts - start).padStart(6)} +${ms(task.dur).padStart(4)}  ${largest.map(([k, v]) => `${k} ${ms(v)}`).join(", ")}`,
    );
  }
  const taskTime = tasks.reduce((sum, t) => sum + t.dur, 0);
  console.log(`busy in those tasks: ${ms(taskTime)} of ${ms(end - start)} ms; by kind (nested kinds overlap):`);
  for (const [k, v] of [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`${ms(v).padStart(7)}  ${k}`);
  await session.context.close();
} finally {
  await browser.close();
  for (const s of servers) await closeServer(s);
  await closeServer(demo);
}
