/*
 * Drives the printer lists of both platforms and a printer's settings with generated host replies,
 * stored records and taps, and checks that the rows can be drawn and that connecting and unpairing
 * come to an end. Each run loads its replies into the fake host before the page state starts,
 * because starting may already read them. Taps are generated as plain numbers and turned into row
 * indexes against the list as it stands at that moment. On iOS the page's own timers are fired by
 * hand while host answers follow vitest's timers; on Android printers also arrive as stream
 * events, mixed with the taps.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { BLUETOOTH_EVENTS } from "../../src/common/host/contract";
import {
  bluetoothAndroidState,
  isTitleRow,
  rowIcon as androidRowIcon,
  rowInfo as androidRowInfo,
} from "../../src/pages/bluetooth/android/bluetoothList";
import { bluetoothState, REFRESH_MS, rowIcon, rowInfo } from "../../src/pages/bluetooth/bluetoothList";
import { bluetoothSettingState } from "../../src/pages/bluetooth/bluetoothSetting";
import { printerWorld, type PrinterWorld } from "../../src/pages/bluetooth/testing/fakePrinterServices";
import type { Clock } from "../../src/pages/bluetooth/printerServices";
import {
  expectClearToasts,
  hostileValue,
  inTurn,
  leaf,
  mostly,
  nearShape,
  pagePlan,
  params,
  runOut,
  scriptedOf,
  serverReply,
  SHRINK_TIME,
  watchForErrors,
  type Scripted,
} from "./arbitraries";

const { freshRun, cleanRun } = watchForErrors();

// Printers from small sets of ids, so that answers repeat printers as real scans do.
const bluetoothPrinter = nearShape({
  uuid: fc.oneof({ weight: 4, arbitrary: fc.constantFrom("66:01", "66:02", "66:03") }, leaf),
  name: mostly("P58"),
  connected: fc.oneof(fc.constantFrom(0, 1), leaf),
});
/**
 * Serial number and type are drawn separately, so one list can hold the same number twice with
 * different types as well as exact repeats.
 */
const serverPrinter = nearShape({
  snCode: fc.oneof({ weight: 4, arbitrary: fc.constantFrom("N1", "N2", "C1") }, leaf),
  type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(2, 3, 5) }, leaf),
  name: mostly("云打印机"),
});
/**
 * Five draws in six give a list and the sixth a bare leaf; inside a list the same odds apply to
 * each entry. A list of five printers whose ids all come from a set of three must repeat at least
 * one, which is what the check for single rows needs.
 */
const printersOf = (printer: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 5, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: printer }, leaf), { maxLength: 5 }) },
    leaf,
  );
const scanReply = serverReply(printersOf(bluetoothPrinter), [500]);
const listReply = serverReply(printersOf(serverPrinter), [500]);
const deviceReply = serverReply(leaf, [500]);
// What the host keeps in the printer domains: the app's own shape, or anything.
const storedRecords = fc.record({
  bluetoothRecord: fc.oneof(fc.record({ bluetoothRecord: printersOf(bluetoothPrinter) }), hostileValue),
  lastConnectedNetworkRecord: fc.oneof(serverPrinter, hostileValue),
  lastConnectedCloudPrintRecord: fc.oneof(serverPrinter, hostileValue),
});

/**
 * Loads one run's answers into the fake host. It has to be called before the page's initState, or
 * the first calls would go out with nothing scripted.
 */
function script(
  world: PrinterWorld,
  plans: Record<string, readonly Scripted[]>,
  stored: Record<string, unknown>,
): void {
  // Each method has its own queue, so how many scans were made does not shift the replies to a
  // connection.
  for (const [method, plan] of Object.entries(plans)) world.host.answerWith(method, inTurn(plan));
  world.host.answer("stopBluetoothScanning", null).answer("popPage", null);
  // A generated null or undefined means that the domain is left unset, so the page also meets a
  // host that has stored nothing.
  for (const [name, domain] of Object.entries(stored))
    if (domain !== undefined && domain !== null) world.host.domains.set(name, domain);
}

/** Timers of a page that run only when the test fires them. */
function manualClock(): Clock & { fire(kind: "after" | "every"): void } {
  // The two kinds are kept apart because they end differently: an "after" timer goes when it
  // fires, an "every" timer stays until it is cancelled.
  const timers = { after: new Set<() => void>(), every: new Set<() => void>() };
  const add = (kind: "after" | "every", run: () => void): (() => void) => {
    timers[kind].add(run);
    // Cancelling removes the callback from its set. Doing so after the timer has fired finds
    // nothing and does no harm.
    return () => void timers[kind].delete(run);
  };
  return {
    // The delay is ignored: a timer runs when the test calls fire, however long the page asked
    // for.
    after: (_ms, run) => add("after", run),
    every: (_ms, run) => add("every", run),
    fire(kind) {
      // Works on a copy, because a callback may add timers while the loop runs; such a timer waits
      // for the next fire.
      const runs = [...timers[kind]];
      // Cleared before the callbacks run. Clearing afterwards would also drop an "after" timer
      // that one of them has just set.
      if (kind === "after") timers.after.clear();
      for (const run of runs) run();
    },
  };
}

/** The n-th printer row (wrapping), or a row past the end when there is none. */
function printerRow(isPrinter: boolean[], n: number): number {
  // Collects the indexes of the printer rows. For [false, true, true] they are [1, 2], and n = 5
  // picks 5 % 2 = 1, which is row 2. With [false] alone the result is 1, one past the end, so the
  // page also gets a tap on a row that does not exist.
  const rows = isPrinter.flatMap((printer, i) => (printer ? [i] : []));
  return rows.length === 0 ? isPrinter.length : (rows[n % rows.length] ?? 0);
}

type Tap = { kind: "tap" | "settings"; row: number } | { kind: "wait"; ms: number };
/**
 * The weights 3, 1 and 2 make half of the steps plain taps. Rows go up to 12 because printerRow
 * wraps them to the list's length.
 */
const tap: fc.Arbitrary<Tap> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("tap" as const), row: fc.nat({ max: 12 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("settings" as const), row: fc.nat({ max: 12 }) }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(0, 300, 3000, REFRESH_MS) }),
  },
);

describe("the printer list on iOS against a hostile host", () => {
  it(
    "scans, refreshes and connects without errors; the indicator always comes down; a printer shows once",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(scanReply, 6),
          pagePlan(listReply, 4),
          pagePlan(deviceReply, 4),
          pagePlan(deviceReply, 3),
          storedRecords,
          fc.array(tap, { minLength: 1, maxLength: 8 }),
          async (scan, list, connect, disconnect, stored, taps) => {
            freshRun();
            const world = printerWorld("ios");
            script(
              world,
              {
                scanBluetoothDevices: scan,
                request: list,
                connectBluetoothDevice: connect,
                disconnectBluetoothDevice: disconnect,
              },
              stored,
            );
            // The page's own timers run when the run says: a refresh closes the indicator too, and
            // would otherwise hide one that a connection left up.
            const clock = manualClock();
            // Only the clock is replaced. The other services stay those of the world, so world.hud
            // still sees what the page shows.
            const state = new bluetoothState({ ...world.services, clock });
            state.initState();
            // Follows initState, since that is where the one-shot timers to be fired can have been
            // set.
            clock.fire("after");
            // The first scan's answer, unless it is late beyond 3 s or never comes.
            await vi.advanceTimersByTimeAsync(3500);
            for (const t of taps) {
              if (t.kind === "wait") {
                // The page's repeating timers do not move with vitest's time, so a wait of the
                // refresh period fires them by hand; the advance below then serves the host's
                // answers.
                if (t.ms === REFRESH_MS) clock.fire("every");
                await vi.advanceTimersByTimeAsync(t.ms);
              } else {
                // Worked out from the rows at this step, as a refresh in between may have changed
                // them.
                const row = printerRow(
                  state.rows.map((r) => r.kind === "printer"),
                  t.row,
                );
                // Not awaited, so a later step can come while this connection is still waiting for
                // its answer.
                if (t.kind === "tap") void state.tapRow(row);
                else state.openSettings(row);
              }
            }
            // Every host call has had its answer or its timeout (30 s).
            await vi.advanceTimersByTimeAsync(35_000);
            expect(world.hud.isBlocking).toBe(false);
            const available: string[] = [];
            // Title rows are passed over. The other rows must give an icon name and one of the
            // three known marks, however odd the printer's fields are.
            for (const row of state.rows) {
              if (row.kind === "title") continue;
              expect(typeof rowIcon(row.printer)).toBe("string");
              expect(["connected", "settings", "none"]).toContain(rowInfo(row.printer));
              // A bluetooth printer is known by its uuid and any other by its serial number; as
              // text both fit in one list.
              if (row.section === "available")
                available.push(String(row.printer.brand === "BlueTooth" ? row.printer.uuid : row.printer.snCode));
            }
            // A repeat makes the set smaller: "66:01" twice gives a size of 1 against a length of
            // 2. Rows outside the available section are not counted.
            expect(new Set(available).size).toBe(available.length);
            // The page is stopped and the rest run out before the indicator is checked again, so
            // work that finishes after the stop cannot leave it up.
            state.stopCheck();
            await runOut();
            expect(world.hud.isBlocking).toBe(false);
            expectClearToasts(world.hud);
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});

// A bluetooth event: the host's paired and found printers, or anything.
const bluetoothEvent = fc.oneof(
  { weight: 4, arbitrary: nearShape({ pairData: printersOf(bluetoothPrinter), data: printersOf(bluetoothPrinter) }) },
  hostileValue,
);
type AndroidStep = Tap | { kind: "event"; data: unknown } | { kind: "streamError" };
/**
 * The three kinds have equal weight, so about a third of the steps are taps or waits and the rest
 * disturb the stream.
 */
const androidStep: fc.Arbitrary<AndroidStep> = fc.oneof(
  tap,
  fc.record({ kind: fc.constant("event" as const), data: bluetoothEvent }),
  fc.constant({ kind: "streamError" as const }),
);

describe("the printer list on Android against a hostile host", () => {
  it(
    "stream events and answers of any shape build rows without errors; connecting always ends",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(listReply, 3),
          pagePlan(deviceReply, 4),
          pagePlan(deviceReply, 3),
          storedRecords,
          bluetoothEvent,
          fc.array(androidStep, { maxLength: 8 }),
          async (list, connect, disconnect, stored, firstEvent, later) => {
            // One event is put first, so that the list can already hold printers when the
            // generated taps come.
            const steps: AndroidStep[] = [{ kind: "event", data: firstEvent }, ...later];
            freshRun();
            const world = printerWorld("android");
            // The scan call gets a plain success without printers, because in this test found
            // printers come as events.
            script(
              world,
              {
                request: list,
                connectBluetoothDevice: connect,
                disconnectBluetoothDevice: disconnect,
                scanBluetoothDevices: [{ kind: "ok", value: { code: 200 } }],
              },
              stored,
            );
            const state = new bluetoothAndroidState(world.services);
            state.initState();
            // Gives the work begun in initState a turn before the first event is emitted.
            await vi.advanceTimersByTimeAsync(0);
            for (const step of steps) {
              if (step.kind === "event") world.host.emit(BLUETOOTH_EVENTS, step.data);
              else if (step.kind === "streamError") world.host.emitError(BLUETOOTH_EVENTS);
              else if (step.kind === "wait") await vi.advanceTimersByTimeAsync(step.ms);
              else {
                // Here the list mixes titles and printers in one array, so the titles are ruled
                // out before the row is picked.
                const row = printerRow(
                  state.tempList.map((r) => !isTitleRow(r)),
                  step.row,
                );
                if (step.kind === "tap") void state.tapRow(row);
                else state.openSettings(row);
              }
              // Settles what the step set off without moving time on, so a connection that waits
              // for a late answer is still open at the next step.
              await vi.advanceTimersByTimeAsync(0);
            }
            await runOut();
            expect(world.hud.isBlocking).toBe(false);
            for (const row of state.tempList) {
              if (isTitleRow(row)) continue;
              expect(typeof androidRowIcon(row)).toBe("string");
              expect(["connected", "settings", "none"]).toContain(androidRowInfo(row));
            }
            // Disposing comes before the last run-out, so that timers or answers still on their
            // way meet a page that is gone.
            state.dispose();
            await runOut();
            expectClearToasts(world.hud);
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});

describe("a printer's settings against a hostile host", () => {
  it(
    "unpairing ends whatever the host answers, and can be tried again",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom("ios" as const, "android" as const),
          fc.boolean(),
          scriptedOf(deviceReply, 3),
          async (platform, isServer, unpair) => {
            freshRun();
            const world = printerWorld(platform);
            // One scripted reply for the first request; what a second request gets is left to
            // inTurn.
            world.host.answerWith("unpairBluetooth", inTurn([unpair]));
            const state = new bluetoothSettingState(world.services, "P58", "66:01", isServer);
            const pops: number[] = [];
            // push returns the new length, so the first pop records an entry and resolves to 1 >
            // 0, which is true. The array then tells whether the page was left.
            const navigation = { pop: () => Promise.resolve(pops.push(1) > 0) };
            // Started, run out and then awaited, because the answer may depend on timers that only
            // the test moves.
            const first = state.unpair(navigation);
            await runOut();
            await first;
            const asked = world.host.callsOf("unpairBluetooth").length;
            // Only a bluetooth printer on Android asks the host.
            expect(asked).toBe(platform === "android" && !isServer ? 1 : 0);
            // Retried only when the host was asked and the page did not close. A server printer,
            // or any printer on iOS, has asked nothing and has no second request to count.
            if (asked === 1 && pops.length === 0) {
              // The page stayed: the action works again.
              const again = state.unpair(navigation);
              await runOut();
              await again;
              // The count goes from 1 to 2, so a failed unpairing may not leave the action locked.
              expect(world.host.callsOf("unpairBluetooth")).toHaveLength(2);
            }
            expectClearToasts(world.hud);
            await cleanRun();
          },
        ),
        params(30),
      );
    },
    SHRINK_TIME,
  );
});
