/*
 * Runs the real features together behind the real dispatcher, over a stubbed host context, and
 * checks the fault parsers on their own. Each call of host() sets up a new context with its own
 * storage, so no stored domain passes from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { PANE_APP_CHANNEL } from "../../../src/common/host/contract";
import { CallLog } from "../core/callLog";
import { createDispatcher } from "../core/dispatcher";
import type { FeatureParts, HostContext } from "../core/types";
import { APP_METHODS, DEFAULT_DELAY_MS, delayFrom, faultsFromQuery } from "./faults";
import { features } from "./index";
import { MemoryStorage } from "../testing/memoryStorage";

function host(): {
  call: (method: string, args?: unknown, channel?: string) => Promise<unknown>;
  parts: FeatureParts[];
  handled: ReadonlySet<string>;
} {
  const noop = (): void => undefined;
  const ctx: HostContext = {
    settings: () => ({ platform: "ios", route: "", version: "1.0.0", build: "1" }),
    serverBase: "http://127.0.0.1:8787",
    log: new CallLog(),
    phone: {
      // Just enough of a phone for the features to call; the cast covers the parts left out.
      overlay: () => ({ body: { append: noop }, close: noop }),
      showClosed: noop,
      closeAfterToast: noop,
      setStatusBarStyle: noop,
    } as unknown as HostContext["phone"],
    store: new MemoryStorage(),
    // These stubs behave as a host with no app attached: events are dropped and calls to the app
    // are rejected.
    emit: () => "dropped",
    emitError: () => "dropped",
    isListening: () => false,
    callApp: () => Promise.reject(new Error("no app")),
    reloadApp: noop,
    relaunch: noop,
    onChange: noop,
    onAppStart: noop,
  };
  const parts = features.map((f) => f.setup(ctx));
  const { handler, handled } = createDispatcher(parts, ctx.log);
  return {
    // The wrapper gives tests a promise whether the handler answers at once or later.
    call: (method, args, channel = PANE_APP_CHANNEL) => Promise.resolve(handler(channel, method, args)),
    parts,
    handled,
  };
}

describe("the development host's features", () => {
  it("answer every app → host method of the contract", () => {
    const { handled } = host();
    // APP_METHODS is derived from the contract, so a method added there fails this test until a
    // feature handles it. Collecting the names makes the failure show which ones are absent.
    const missing = APP_METHODS.filter((m) => !handled.has(`${m.channel} ${m.method}`)).map((m) => m.method);
    expect(missing).toEqual([]);
  });

  it("keep a storage domain whole, delete it on null, and refuse bad shapes without throwing", async () => {
    const { call } = host();
    const domain = { userId: "1", userToken: "t", nested: { list: [1, "a"] } };
    await call("setStorageDomainForName", { name: "user", domain });
    expect(await call("storageDomainForName", "user")).toEqual({ ok: true, result: domain });
    await call("setStorageDomainForName", { name: "user", domain: null });
    // A deleted domain reads as a successful null, not as a failed call.
    expect(await call("storageDomainForName", "user")).toEqual({ ok: true, result: null });
    // In turn: no arguments, not a map, no name, a text as domain, and an array as domain, which
    // typeof alone would take for an object.
    for (const bad of [undefined, 7, { domain: {} }, { name: "x", domain: "text" }, { name: "x", domain: [1] }]) {
      expect(await call("setStorageDomainForName", bad)).toMatchObject({ ok: false, error: { code: "badArguments" } });
    }
    // The reader takes the bare name, so the map form that the writer uses is refused.
    expect(await call("storageDomainForName", { name: "user" })).toMatchObject({ ok: false });
  });

  it("apply storage calls in the order received", async () => {
    const { call } = host();
    // All six calls are issued before the first await, so the order must come from the host. The
    // read has to see the third write, n = 3, and not the null of the removal sent after it.
    const writes = [1, 2, 3].map((n) => call("setStorageDomainForName", { name: "push", domain: { n } }));
    const read = call("storageDomainForName", "push");
    const remove = call("setStorageDomainForName", { name: "push", domain: null });
    const after = call("storageDomainForName", "push");
    await Promise.all(writes);
    expect(await read).toEqual({ ok: true, result: { n: 3 } });
    await remove;
    expect(await after).toEqual({ ok: true, result: null });
  });

  it("answer an unknown method with notImplemented", async () => {
    expect(await host().call("teleport")).toMatchObject({ ok: false, error: { code: "notImplemented" } });
  });
});

describe("fault injection from the host page's query", () => {
  // In the third row each item is skipped for its own reason: unknown method, unknown mode, no
  // mode. In the fourth the 2500 does not appear, because faultsFromQuery keeps only the mode.
  it.each([
    ["?fault=storageDomainForName:silent", { storageDomainForName: "silent" }],
    ["?fault=isTerminal:error,openWx:wrong", { isTerminal: "error", openWx: "wrong" }],
    ["?fault=nosuch:silent,isTerminal:explode,gpsInfo", {}],
    ["?fault=request:delay:2500,gpsInfo:delay", { request: "delay", gpsInfo: "delay" }],
    ["", {}],
  ])("%j", (search, expected) => {
    // Keys have the form "channel method"; the expected maps name the method alone.
    const got = Object.fromEntries(
      [...faultsFromQuery(search)].map(([key, mode]) => [key.slice(key.indexOf(" ") + 1), mode]),
    );
    expect(got).toEqual(expected);
  });

  // Zero is a valid delay. A value above the upper limit is not cut down to it but replaced by the
  // default, like text, fractions and negative numbers.
  it.each([
    ["2500", 2500],
    ["0", 0],
    [undefined, DEFAULT_DELAY_MS],
    ["-1", DEFAULT_DELAY_MS],
    ["1.5", DEFAULT_DELAY_MS],
    ["soon", DEFAULT_DELAY_MS],
    ["999999999", DEFAULT_DELAY_MS],
  ])("a delay of %j holds the answer %i ms", (text, ms) => {
    expect(delayFrom(text)).toBe(ms);
  });
});
