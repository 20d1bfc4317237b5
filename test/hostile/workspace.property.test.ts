/*
 * Runs the workbench and the message centre on fake services, with the server's answers drawn from
 * generated plans, and checks what each state holds once everything has settled. `world` builds
 * the host, hud and services anew for each run, and `serveRelay` then ties plans to request paths
 * on that host, so it has to follow `world` and precede `initState`. Generated actions are played
 * with the clock moved by hand between them, which lets some overlap with requests still out.
 * `runOut` comes before the assertions, as they describe a page at rest.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Constants } from "../../src/common/constants/constants";
import { LoadState } from "../../src/common/dialog/loadingDialog";
import { field, textOrNone } from "../../src/common/utils/narrow";
import { messageState } from "../../src/pages/message/messageState";
import { fakeServices } from "../../src/pages/workspace/testing/fakeServices";
import { badgeText } from "../../src/pages/workspace/unread";
import { WorkbenchState } from "../../src/pages/workbench/workbenchState";
import type { WorkspaceServices } from "../../src/pages/workspace/workspaceServices";
import type { FakeHost } from "../support/fakeHost";
import type { FakeHud } from "../support/fakeHud";
import { installFakeHost } from "../support/harness";
import {
  expectClearToasts,
  inTurn,
  leaf,
  mostly,
  nearShape,
  oddNumber,
  oddText,
  pagePlan,
  params,
  runOut,
  serverReply,
  SHRINK_TIME,
  watchForErrors,
  type Scripted,
} from "./arbitraries";

const { freshRun, cleanRun } = watchForErrors();

/** The path of a relayed request, after the common host. */
const pathOf = (args: unknown): string => (textOrNone(field(args, "url")) ?? "").slice(Constants.commonHost.length);

/** Relayed requests answered per path from generated plans; other paths fail. */
function serveRelay(host: FakeHost, plans: Record<string, readonly Scripted[]>): void {
  host.routes(
    Object.fromEntries(Object.entries(plans).map(([path, plan]) => [`${Constants.commonHost}${path}`, inTurn(plan)])),
  );
}

function world(online = true): { host: FakeHost; hud: FakeHud; services: WorkspaceServices } {
  const host = installFakeHost({ platform: "ios" });
  Constants.assign();
  // Reset on the class itself, since the runs share one loaded module and a new instance alone
  // would not clear what the class holds.
  WorkbenchState.resetForTests();
  host.answer("openWebView", null).answer("openLocalWebPage", null).answer("setStatusBarStyle", null);
  const fakes = fakeServices("ios");
  // The page's own pauses run on the faked timers, so that a run can wait them out.
  const services: WorkspaceServices = {
    ...fakes.services,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A run is online or offline from start to end; `world()` without an argument is online.
    isOnline: () => Promise.resolve(online),
  };
  return { host, hud: fakes.hud, services };
}

function expectTextOnly(hud: FakeHud): void {
  for (const entry of hud.log) if ("text" in entry) expect(typeof entry.text).toBe("string");
}

const menuItem = nearShape({
  name: mostly("盘点"),
  describe: mostly("门店"),
  logo: mostly("http://x/a.png"),
  jumpUrl: mostly("web/a.html?s=1"),
});
/**
 * Two levels can go wrong: the list is something other than an array in 1 of 7 picks, and within
 * an array 1 entry in 5 is a leaf instead of a menu item.
 */
const menusReply = serverReply(
  nearShape({
    menuList: fc.oneof(
      { weight: 6, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: menuItem }, leaf), { maxLength: 6 }) },
      leaf,
    ),
  }),
  [500],
);
/**
 * The integers reach below zero on purpose: a reply of -3 must still leave `state.unread` a whole
 * number from 0 up.
 */
const unreadReply = serverReply(fc.oneof(fc.integer({ min: -3, max: 300 }), oddNumber, oddText, leaf), [500]);

describe("the workbench against hostile servers", () => {
  it(
    "menus are always well-formed entries, the unread count a count, and a pull always closes",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(menusReply, 6),
          pagePlan(unreadReply, 4),
          fc.array(fc.constantFrom("refresh", "pull", "unread"), { maxLength: 5 }),
          async (menus, unread, actions) => {
            freshRun();
            const { host, hud, services } = world();
            serveRelay(host, { "/menus/get": menus, "/message/count-unread": unread });
            const state = new WorkbenchState(services, { messagePage: () => "messages", setPage: () => "settings" });
            state.initState();
            // Pulls are collected here and awaited only after `runOut`. Awaiting one inside the
            // loop would hang, because its answer may need the clock that the loop itself moves. A
            // pull that never closes shows up as a test that does not end.
            const pulls: Promise<void>[] = [];
            for (const action of actions) {
              if (action === "refresh") void state.refreshData();
              else if (action === "unread") void state.messageUnread();
              else pulls.push(state.indicator.refresh(() => state.pullDown()));
              // Half a second is no full run-out, so a slow answer can still be on its way when
              // the next action starts.
              await vi.advanceTimersByTimeAsync(500);
            }
            await runOut();
            await Promise.all(pulls);
            for (const entry of state.menus) {
              expect([typeof entry.name, typeof entry.describe, typeof entry.logo]).toEqual([
                "string",
                "string",
                "string",
              ]);
              expect(entry.jumpUrl === undefined || typeof entry.jumpUrl === "string").toBe(true);
            }
            // `Number.isInteger` also turns away NaN, Infinity and numbers written as text. The
            // badge has to shorten long counts: 1000 written in full would already take four
            // characters.
            expect(Number.isInteger(state.unread) && state.unread >= 0).toBe(true);
            expect(badgeText(state.unread).length).toBeLessThanOrEqual(3);
            expect(state.indicator.down).toBe("idle");
            expectClearToasts(hud);
            state.dispose();
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});

// Ids from a small range, so that pages repeat messages as a server's moving pages do.
const messageItem = nearShape({
  id: fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 1, max: 8 }) }, oddNumber, oddText, leaf),
  title: mostly("通知"),
  messageContent: mostly("内容<red>红</red>"),
  createdAt: mostly("2026-01-01 10:00"),
  tag: mostly("系统"),
  jumpType: fc.oneof(fc.constantFrom(1, 2, 3, -1), leaf),
  isRead: fc.oneof(fc.constantFrom(0, 1), leaf),
  jumpStr: mostly("web/a.html"),
});
/**
 * A page has up to 6 rows and the sound ids run from 1 to 8, so two full pages of such ids repeat
 * at least 4 of them. hasNextPage is drawn apart from the list, so an empty page may claim that
 * more follow.
 */
const listReply = serverReply(
  nearShape({
    list: fc.oneof(
      { weight: 6, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: messageItem }, leaf), { maxLength: 6 }) },
      leaf,
    ),
    hasNextPage: fc.oneof({ weight: 3, arbitrary: fc.boolean() }, leaf),
  }),
  [500],
);
const updateReply = serverReply(leaf, [500]);

type MessageAction = { kind: "atEnd" | "awayFromEnd" | "retry" | "pull" } | { kind: "open" | "delete"; row: number };
const messageAction: fc.Arbitrary<MessageAction> = fc.oneof(
  fc.record({ kind: fc.constantFrom("atEnd" as const, "awayFromEnd" as const, "retry" as const, "pull" as const) }),
  fc.record({ kind: fc.constantFrom("open" as const, "delete" as const), row: fc.nat({ max: 7 }) }),
);

/**
 * The states a page may rest in. Any other state after `runOut` means that a load never came to
 * its end.
 */
const SETTLED: readonly LoadState[] = [
  LoadState.State_Success,
  LoadState.State_Empty,
  LoadState.State_Error,
  LoadState.State_netWork,
];

describe("the message centre against hostile servers", () => {
  it(
    "the list ends loaded, empty or failed, its rows have unique keys, and one arrival at the end asks for one page",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(listReply, 6),
          pagePlan(updateReply, 4),
          fc.array(fc.record({ action: messageAction, waitOut: fc.boolean() }), { maxLength: 6 }),
          fc.boolean(),
          async (list, update, actions, online) => {
            freshRun();
            const { host, hud, services } = world(online);
            serveRelay(host, { "/message/list": list, "/message/update-message": update });
            const state = new messageState(services);
            state.initState();
            // Set when a delete is asked for, whatever the server answers, since it only excuses
            // an empty list further down.
            let deleted = false;
            for (const { action, waitOut } of actions) {
              switch (action.kind) {
                case "atEnd":
                  state.scrolled(true);
                  break;
                case "awayFromEnd":
                  state.scrolled(false);
                  break;
                case "retry":
                  state.retry();
                  break;
                case "pull":
                  // This pull is not kept or awaited; that it closed is seen at the end, when
                  // `indicator.down` must be idle.
                  void state.indicator.refresh(() => state.pullDown());
                  break;
                case "open":
                case "delete": {
                  // The drawn row wraps round the present list: row 7 of 3 rows is index 1. With
                  // no rows, `Math.max` keeps the divisor at 1, the index is 0 and no message is
                  // found; the `break` then leaves the switch only, so the wait below still
                  // happens.
                  const message = state.list[action.row % Math.max(1, state.list.length)];
                  if (!message) break;
                  if (action.kind === "open") state.open(message);
                  else {
                    deleted = true;
                    state.delete(message);
                  }
                }
              }
              // Some actions come while the previous request is still out.
              if (waitOut) await runOut();
              else await vi.advanceTimersByTimeAsync(0);
            }
            await runOut();
            expect(SETTLED).toContain(state.state);
            // A loaded page shows rows, unless the person deleted them.
            if (state.state === LoadState.State_Success && !deleted && list.length > 0)
              expect(state.list.length).toBeGreaterThan(0);
            // Keys must be unique strings even where the id cannot serve as one: ids repeat
            // between pages, and a row's id may be undefined.
            const keys = state.list.map((m) => m.key);
            for (const key of keys) expect(typeof key).toBe("string");
            expect(new Set(keys).size).toBe(keys.length);
            for (const m of state.list) {
              expect(
                [m.title, m.messageContent, m.createdAt, m.tag, m.jumpStr].every((t) => typeof t === "string"),
              ).toBe(true);
              expect(m.id === undefined || Number.isInteger(m.id)).toBe(true);
            }
            expect(Number.isInteger(state.pageNum) && state.pageNum >= 1).toBe(true);
            // Scroll events keep coming while the list rests at its end: one page is asked for.
            const listRequests = () => host.callsOf("request").filter((a) => pathOf(a) === "/message/list").length;
            const before = listRequests();
            const lengthAtAsk = state.list.length;
            // Leaving the end first makes the next `scrolled(true)` a new arrival, however the
            // actions above left the list. The two repeats after it must add nothing: 4 requests
            // before become 5, not 7.
            state.scrolled(false);
            state.scrolled(true);
            state.scrolled(true);
            state.scrolled(true);
            await vi.advanceTimersByTimeAsync(0);
            expect(listRequests()).toBe(before + 1);
            await runOut();
            // Still at the end: a page that brought nothing new ends the paging there.
            const last = listRequests();
            state.scrolled(true);
            await vi.advanceTimersByTimeAsync(0);
            // Whether one more page is due depends on what the last one brought. From 6 rows to 8,
            // the list grew and one further request is expected; if the page only repeated known
            // messages, the list stays at 6 and none may follow.
            expect(listRequests()).toBe(last + (state.list.length === lengthAtAsk ? 0 : 1));
            await runOut();
            expect(SETTLED).toContain(state.state);
            expect(state.indicator.down).toBe("idle");
            expectTextOnly(hud);
            state.dispose();
            await cleanRun();
          },
        ),
        params(50),
      );
    },
    SHRINK_TIME,
  );
});
