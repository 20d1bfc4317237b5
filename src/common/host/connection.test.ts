/*
 * Exercises both directions of the host protocol: calls from the app with their replies and
 * timeouts, event subscriptions, and calls made by the host. Most tests talk to a FakeHost, which
 * can hold a method's calls so that the test decides when and in which order they are answered.
 * The reload test uses a bare transport instead, because it needs two connections on one window.
 * Flushing between steps lets messages in flight arrive before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostConnection, NO_HOST, TIMED_OUT } from "./connection";
import { PANE_APP_CHANNEL, SCANGUN_EVENTS } from "./contract";
import type { ProtocolMessage } from "./protocol";
import { FakeHost, flush } from "../../../test/support/fakeHost";

afterEach(() => {
  // Two tests install fake timers; restoring them here keeps the others on real time even when one
  // of those two fails midway.
  vi.useRealTimers();
});

describe("HostConnection", () => {
  it("completes every call at once with noHost when there is no host", async () => {
    const connection = new HostConnection(undefined);
    await expect(connection.call(PANE_APP_CHANNEL, "isTerminal")).resolves.toEqual({ ok: false, error: NO_HOST });
  });

  it("matches replies to calls even when the host answers out of order", async () => {
    const host = new FakeHost().hold("storageForKey");
    const connection = host.connection();
    const first = connection.call(PANE_APP_CHANNEL, "storageForKey", "a");
    const second = connection.call(PANE_APP_CHANNEL, "storageForKey", "b");
    await flush();
    // Both calls use the same method and are answered in reverse, so only the id in each reply can
    // pair "A" with the first call.
    const [a, b] = host.heldCalls("storageForKey");
    b?.answer("B");
    a?.answer("A");
    await expect(first).resolves.toEqual({ ok: true, result: "A" });
    await expect(second).resolves.toEqual({ ok: true, result: "B" });
  });

  it("takes no reply meant for a page that was reloaded in the same WebView for a call of the new page", async () => {
    // One window, two pages in turn: the host answers what the old page asked after the new one started.
    let deliver: (raw: unknown) => void = () => undefined;
    const sent: ProtocolMessage[] = [];
    // Each new page replaces deliver with its own handler, so every reply sent afterwards reaches
    // the newer connection, as after a reload.
    const page = (): HostConnection =>
      new HostConnection({
        send: (message) => sent.push(message),
        receive: (handler) => (deliver = handler),
      });
    void page().call(PANE_APP_CHANNEL, "storageForKey", "old");
    const fresh = page().call(PANE_APP_CHANNEL, "storageForKey", "new");
    const [oldCall, newCall] = sent;
    // Narrows the two messages to calls, so that the compiler allows reading their ids.
    if (oldCall?.kind !== "call" || newCall?.kind !== "call") throw new Error("both pages should have called");
    // Both pages start counting at 1, so without the random tag before the number the two ids
    // would be equal.
    expect(newCall.id).not.toBe(oldCall.id);
    let settled = false;
    void fresh.then(() => (settled = true));
    // The new page finds no pending call under the old id and drops the reply, leaving its own
    // call open.
    deliver({ kind: "reply", id: oldCall.id, result: "meant for the old page" });
    await flush();
    expect(settled).toBe(false);
    deliver({ kind: "reply", id: newCall.id, result: "mine" });
    await expect(fresh).resolves.toEqual({ ok: true, result: "mine" });
  });

  it("gives up on a silent host after the method's timeout and ignores a late reply", async () => {
    vi.useFakeTimers();
    const host = new FakeHost().hold("isTerminal");
    const connection = host.connection();
    const call = connection.call(PANE_APP_CHANNEL, "isTerminal");
    await flush();
    // The limit for this method is 10,000 ms: at 9,999 the call is still open, and one more
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void call.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toEqual({ ok: false, error: TIMED_OUT });
    // The timeout has already removed the pending entry, so this answer finds nothing to settle.
    host.heldCalls("isTerminal")[0]?.answer(1);
    await flush();
  });

  it("waits without limit on calls that wait for a person", async () => {
    vi.useFakeTimers();
    const host = new FakeHost().hold("openScanPage");
    const call = host.connection().call(PANE_APP_CHANNEL, "openScanPage", { url: "", type: 0 });
    // A whole day passes without a timeout, because a null limit means that no timer is started
    // for the call.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    host.heldCalls("openScanPage")[0]?.answer({ code: 200, result: "X" });
    await expect(call).resolves.toEqual({ ok: true, result: { code: 200, result: "X" } });
  });

  it("refuses arguments that cannot be sent without calling the host", async () => {
    const host = new FakeHost();
    // A function has no JSON form. The empty call list shows that the refusal comes before
    // anything is sent, so no pending entry or timer is left behind.
    const outcome = await host.connection().callUnchecked(PANE_APP_CHANNEL, "openWebView", () => 1);
    expect(outcome.ok).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it("subscribes once per channel, delivers events and errors, and cancels with the last listener", async () => {
    const host = new FakeHost();
    const connection = host.connection();
    const seen: unknown[] = [];
    const stopA = connection.listen(SCANGUN_EVENTS, {
      onEvent: (d) => seen.push(["a", d]),
      onError: (e) => seen.push(["a!", e.code]),
    });
    const stopB = connection.listen(SCANGUN_EVENTS, { onEvent: (d) => seen.push(["b", d]), onError: () => undefined });
    await flush();
    expect(host.isListening(SCANGUN_EVENTS)).toBe(true);
    host.emit(SCANGUN_EVENTS, "123");
    host.emitError(SCANGUN_EVENTS, { code: "x", message: "" });
    await flush();
    stopA();
    // A second stop of the same subscription does nothing; it must not count against listener B,
    // which keeps the channel open.
    stopA();
    await flush();
    expect(host.isListening(SCANGUN_EVENTS)).toBe(true);
    // With B gone the channel has no listener left, and only now is the host told to cancel.
    stopB();
    await flush();
    expect(host.isListening(SCANGUN_EVENTS)).toBe(false);
    // Both listeners get the event in the order they subscribed. The error shows up once because
    // B's onError records nothing.
    expect(seen).toEqual([
      ["a", "123"],
      ["b", "123"],
      ["a!", "x"],
    ]);
  });

  it("answers host calls through the channel's handler, and with an error when it has none or it throws", async () => {
    const host = new FakeHost();
    const connection = host.connection();
    connection.handle("c/ok", (method, args) => Promise.resolve({ ok: true, result: { method, args } }));
    connection.handle("c/throws", () => Promise.reject(new Error("boom")));
    // A partial match is enough here, since the reply also carries its kind and id.
    await expect(host.callAppUnchecked("m", { a: 1 }, "c/ok")).resolves.toMatchObject({
      result: { method: "m", args: { a: 1 } },
    });
    // A rejected handler still produces a reply, with the code "failed", so the host is not left
    // waiting; a channel without a handler answers "noHandler".
    await expect(host.callAppUnchecked("m", undefined, "c/throws")).resolves.toHaveProperty("error.code", "failed");
    await expect(host.callAppUnchecked("m", undefined, "c/none")).resolves.toHaveProperty("error.code", "noHandler");
  });
});
