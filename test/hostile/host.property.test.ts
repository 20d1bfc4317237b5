/*
 * Property tests that run the app's start-up, its handling of host events and calls, and its
 * request relay against a fake host that answers with generated values, failures, silence or
 * delays. A generated run clears what the last one left, scripts the host, starts the work,
 * advances the fake clock and only then awaits the result. It ends with a check that fails on an
 * unhandled rejection or a console error.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/common/managers/appBridge";
import {
  APP_PANE_CHANNEL,
  PUSH_EVENTS,
  PUSH_EVENT_TYPES,
  appPaneMethods,
  channels,
  type PaneAppMethod,
} from "../../src/common/host/contract";
import { fakeShell } from "../support/shell";
import { installFakeHost } from "../support/harness";
import type { FakeHost } from "../support/fakeHost";
import type { Platform } from "../../src/common/host/startParams";
import {
  hostileValue,
  leaf,
  oddText,
  params,
  runOut,
  scripted,
  SHRINK_TIME,
  toAnswer,
  watchForErrors,
  type Scripted,
} from "./arbitraries";

// Every method the app may call, on every channel the app calls; the host's own calls to the app excluded.
const appCalls: [string, string][] = Object.entries(channels)
  .filter(([channel]) => channel !== APP_PANE_CHANNEL)
  .flatMap(([channel, methods]) => Object.keys(methods).map((method): [string, string] => [channel, method]));

/** Scripts every method of the host from one generated plan; storage keeps a generated domain. */
function scriptHost(host: FakeHost, plan: Scripted[]): void {
  // A plan shorter than the method list is reused in a cycle: with 3 entries, methods 0, 3 and 6
  // share the first. An empty plan would make the index NaN and every method silent.
  appCalls.forEach(([channel, method], i) => {
    const s = plan[i % plan.length] ?? { kind: "silent" };
    // The answer is built per call, so a late one counts its delay from the call and not from this
    // set-up.
    host.answerWith(method, () => toAnswer(s), channel);
  });
}

/**
 * Called at file level because it registers hooks: they cover both describe blocks, including the
 * last test, which has no generated runs.
 */
const { freshRun, cleanRun } = watchForErrors();

describe("a hostile host", () => {
  it(
    "start-up always settles on the login page or the home frame, without errors",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom<Platform>("ios", "android"),
          fc.array(scripted, { minLength: 1, maxLength: 12 }),
          fc.option(
            fc.oneof(
              hostileValue,
              fc.record({
                userId: fc.oneof(oddText, leaf),
                userToken: fc.oneof(oddText, leaf),
                employeeCode: fc.oneof(oddText, leaf),
              }),
            ),
          ),
          async (platform, plan, storedUser) => {
            // The hooks run once per test, while the property body runs up to 40 times inside one
            // test, so each run has to clear up for itself.
            freshRun();
            const { host, state, hud } = fakeShell({ platform });
            scriptHost(host, plan);
            // The stored user comes from the storage read's generated answer, or a generated map.
            if (storedUser !== null) host.answer("storageDomainForName", () => storedUser);
            // Not awaited yet: start-up may be waiting on a fake timer, which moves only when
            // runOut() advances the clock. Awaiting here could hang the run.
            const started = state.initState();
            await runOut();
            await started;
            expect(["login", "home"]).toContain(state.frame);
            // Gives timers set late in start-up their time too, before the HUD is checked for
            // still blocking.
            await runOut();
            expect(hud.isBlocking).toBe(false);
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );

  it(
    "push events and the host's own calls of any shape are taken without errors, and every call is answered",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(scripted, { minLength: 1, maxLength: 8 }),
          fc.array(fc.record({ type: fc.oneof(fc.constantFrom(...PUSH_EVENT_TYPES), oddText), event: hostileValue }), {
            maxLength: 4,
          }),
          fc.array(
            fc.record({
              method: fc.oneof(fc.constantFrom(...Object.keys(appPaneMethods)), oddText),
              args: hostileValue,
            }),
            { maxLength: 4 },
          ),
          async (plan, events, calls) => {
            freshRun();
            const { host, state } = fakeShell({ platform: "android" });
            scriptHost(host, plan);
            host.answer("storageDomainForName", () => ({ userId: "u", userToken: "t", employeeCode: "e" }));
            const started = state.initState();
            await runOut();
            await started;
            for (const e of events) host.emit(PUSH_EVENTS, e);
            // The second pass sends the bare payload without its type, so the listener also meets
            // null, plain text, numbers and arrays where it expects a record.
            for (const e of events) host.emit(PUSH_EVENTS, e.event);
            // The calls are issued together without waiting in between, so their handling may
            // overlap. Awaiting comes after the clock has moved.
            const replies = calls.map((c) => host.callApp(c.method, c.args));
            await runOut();
            const answered = await Promise.all(replies);
            // Holds for the odd method names as well as the known ones: an unknown name must still
            // get a reply.
            for (const reply of answered) expect(reply.kind).toBe("reply");
            await runOut();
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});

describe("the server relay against hostile answers", () => {
  it(
    "every request completes with a map or nothing, whatever the host and the servers answer",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom<Platform>("ios", "android"),
          scripted,
          scripted,
          scripted,
          fc.dictionary(fc.string(), hostileValue, { maxKeys: 4 }),
          async (platform, request, sesame, terminal, requestParams) => {
            freshRun();
            const host = installFakeHost({ platform });
            // The three methods get separate scripts, so one run can mix them, such as a good
            // request answer with a silent isTerminal.
            host.answerWith("request", () => toAnswer(request));
            host.answerWith("storageForKey", () => toAnswer(sesame));
            host.answerWith("isTerminal", () => toAnswer(terminal));
            const reply = AppBridge.sharedBridge.request("http://127.0.0.1:8787/x", requestParams);
            await runOut();
            const value = await reply;
            // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
            expect(value === undefined || (typeof value === "object" && value !== null && !Array.isArray(value))).toBe(
              true,
            );
            await cleanRun();
          },
        ),
        params(80),
      );
    },
    SHRINK_TIME,
  );

  it(
    "out-of-order and duplicated replies each reach their own request",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.integer({ min: 100, max: 999 }), { minLength: 2, maxLength: 6 }),
          fc.context(),
          async (codes, ctx) => {
            freshRun();
            const host = installFakeHost({ platform: "ios" });
            host.hold("request");
            const replies = codes.map((_, i) => AppBridge.sharedBridge.request(`http://127.0.0.1:8787/r${i}`, {}));
            // Advancing by 0 ms lets pending continuations run, so that the requests have reached
            // the host before they are counted.
            await vi.advanceTimersByTimeAsync(0);
            const held = host.heldCalls("request");
            expect(held).toHaveLength(codes.length);
            // Answered last first, each twice: the second answer of a call is dropped.
            const order = [...held.keys()].reverse();
            // fast-check prints this log with a failing case.
            ctx.log(`answer order ${order.join(",")}`);
            for (const i of order) {
              // held[i] is taken to be request i, so the host must receive the requests in the
              // order they were issued.
              held[i]?.answer({ code: codes[i], message: "", data: { i } });
              // Code 0 lies outside the generated 100 to 999, so a duplicate that replaced the
              // first answer would show up in the comparison below.
              held[i]?.answer({ code: 0, message: "duplicate" });
            }
            await runOut();
            const values = await Promise.all(replies);
            // The replies keep the order of issue. For codes 101, 202, 303 the answers go out as
            // 303, 202, 101, yet the values must read 101, 202, 303.
            expect(values.map((v) => v?.code)).toEqual(codes);
            await cleanRun();
          },
        ),
        params(30),
      );
    },
    SHRINK_TIME,
  );

  it("a request the host never answers ends with nothing after its wait", async () => {
    const host = installFakeHost({ platform: "android" });
    const silent: PaneAppMethod[] = ["request", "storageForKey", "isTerminal"];
    for (const method of silent) host.silence(method);
    const reply = AppBridge.sharedBridge.request("http://127.0.0.1:8787/x", {});
    // Advances 16 minutes, longer than the longest host timeout of 15, so the waits on all three
    // silent methods can run out.
    await runOut();
    await expect(reply).resolves.toBeUndefined();
    await cleanRun();
  });
});
