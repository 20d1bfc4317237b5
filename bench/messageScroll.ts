// The message centre's scroll: the account the bench signs in with holds exactly the asked number
// of messages, and the scroll goes on, loading pages as it goes, until a thousand rows (or all the
// account's) are loaded and the view reached their end, so that the row window's moves are timed
// over a long loaded list as well as a short one.
import type { Browser } from "playwright";
import type { ServerType } from "@hono/node-server";
import { serve } from "@hono/node-server";
import { createServerApp } from "../server/app";
import { appFrame, evalIn, openSession, readyTime, sleep } from "./browser";
import { BENCH_ACCOUNT, HOST_ORIGIN } from "./config";
import { arr, isRecord, num, numField } from "./narrow";

/** Messages in the scrolled account. */
export const MESSAGE_COUNTS = [50, 2000, 10000] as const;
/** Rows the scroll loads and passes before it stops (all of them when the account has fewer). */
export const LOADED_ROWS = 1000;
export const SCROLL_STEP = 40;
/** A cap only: a thousand rows of about 110 px take some 2,800 frames at 40 px. */
export const SCROLL_FRAME_CAP = 8000;

export interface MessageRun {
  readyMs: number | undefined;
  nodesAtReady: number | undefined;
  rowsAtReady: number | undefined;
  nodesAfterScroll: number | undefined;
  rowsAfterScroll: number | undefined;
  /** Rows loaded into the list when the scroll stopped. */
  loadedRows: number | undefined;
  scrolledFrames: number | undefined;
  appendMs: number[];
  frameIntervals: number[];
  error?: string;
}

/**
 * The demo servers with `count` messages in the bench account. The seed spreads its messages over
 * the accounts that have any, so it is asked for as many more as it takes, and the account checked.
 */
export async function serveMessages(port: number, count: number, origins: readonly string[]): Promise<ServerType> {
  let total = count;
  for (let attempt = 0; attempt < 4; attempt++) {
    const { app, state } = createServerApp({ messages: total, base: `http://127.0.0.1:${port}` }, origins);
    const own = state.messages.filter((m) => m.employeeCode === BENCH_ACCOUNT).length;
    if (own === count)
      return new Promise((done) => {
        const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, () => done(server));
      });
    if (own === 0) break;
    total = Math.round((total * count) / own);
  }
  throw new Error(`the demo seed gives the bench account no way to hold exactly ${count} messages`);
}

export async function runMessageScroll(browser: Browser, throttle: number, count: number): Promise<MessageRun> {
  const empty: MessageRun = {
    readyMs: undefined,
    nodesAtReady: undefined,
    rowsAtReady: undefined,
    nodesAfterScroll: undefined,
    rowsAfterScroll: undefined,
    loadedRows: undefined,
    scrolledFrames: undefined,
    appendMs: [],
    frameIntervals: [],
  };
  const session = await openSession(browser, { expect: "messages", throttle, signedInHost: HOST_ORIGIN });
  try {
    await session.page.goto(`${HOST_ORIGIN}/?platform=android&route=messageList`, { waitUntil: "commit" });
    const frame = await appFrame(session.page);
    const readyMs = await readyTime(frame, "messages");
    if (readyMs === undefined) return { ...empty, error: "the message centre did not show a row" };
    await sleep(1500);
    const nodesAtReady = num(await evalIn(frame, "window.__bench.countNodes()"));
    const rowsAtReady = num(await evalIn(frame, "document.querySelectorAll('li.message-row').length"));
    const until = Math.min(LOADED_ROWS, count);
    const scroll = await evalIn(frame, `window.__bench.scrollMessages(${SCROLL_FRAME_CAP}, ${SCROLL_STEP}, ${until})`);
    if (!isRecord(scroll)) return { ...empty, readyMs, nodesAtReady, rowsAtReady, error: "no message list to scroll" };
    await sleep(500);
    const nodesAfterScroll = num(await evalIn(frame, "window.__bench.countNodes()"));
    const rowsAfterScroll = num(await evalIn(frame, "document.querySelectorAll('li.message-row').length"));
    const loadedRows = numField(scroll, "endRows");
    const appendMs = arr(scroll.appends).flatMap((a) => {
      const ms = numField(a, "ms");
      return ms === undefined ? [] : [ms];
    });
    const frameIntervals = arr(scroll.intervals).flatMap((v) => (typeof v === "number" ? [v] : []));
    const run: MessageRun = {
      readyMs,
      nodesAtReady,
      rowsAtReady,
      nodesAfterScroll,
      rowsAfterScroll,
      loadedRows,
      scrolledFrames: numField(scroll, "frames"),
      appendMs,
      frameIntervals,
    };
    return loadedRows !== undefined && loadedRows >= until
      ? run
      : { ...run, error: `the scroll stopped with ${loadedRows ?? "no"} rows loaded, not ${until}` };
  } catch (error) {
    return { ...empty, error: error instanceof Error ? error.message.split("\n")[0] : String(error) };
  } finally {
    await session.context.close();
  }
}
