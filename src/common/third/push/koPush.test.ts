/*
 * Runs `KoPush` with the real `HostPushClient` over a fake host, so both layers are tested
 * together: calls are checked by name and arguments on the push channel, and events are emitted as
 * the host would send them. Because the client does not wait for its calls, tests flush pending
 * work before looking at replies or delivered events.
 */
import { describe, expect, it, vi } from "vitest";
import { KoPush } from "./koPush";
import { TYPE_MESSAGE, TYPE_NOTIFICATION_OPEN } from "./iPushCallback";
import { HostPushClient } from "./pushClient";
import { PUSH_CHANNEL, PUSH_EVENTS } from "../../host/contract";
import { FakeHost, flush } from "../../../../test/support/fakeHost";

/**
 * Passes its own app key, so the expected set-up does not depend on the deployment settings.
 */
function setUp() {
  const host = new FakeHost();
  const push = new KoPush(new HostPushClient(host.connection()), "KEY");
  return { host, push };
}

describe("KoPush", () => {
  it("sets the client up in order and hands the registration id to the listener", async () => {
    const { host, push } = setUp();
    host.answer("getRegistrationID", "RID", PUSH_CHANNEL);
    const listener = { onRegistrationID: vi.fn() };
    await push.init(listener);
    // `init` resolves without waiting for the registration id; the flush lets that reply reach the
    // listener.
    await flush();
    expect(host.methodsCalled(PUSH_CHANNEL)).toEqual(["setup", "applyPushAuthority", "getRegistrationID"]);
    expect(host.callsOf("setup", PUSH_CHANNEL)).toEqual([
      { appKey: "KEY", channel: "developer-default", production: true, debug: false },
    ]);
    expect(host.callsOf("applyPushAuthority", PUSH_CHANNEL)).toEqual([{ sound: true, alert: true, badge: true }]);
    expect(listener.onRegistrationID).toHaveBeenCalledWith("RID");
    expect(host.isListening(PUSH_EVENTS)).toBe(true);
  });

  it("answers a cached id at once without asking the client, and asks again while it is empty", async () => {
    const { host, push } = setUp();
    // A failed call yields no id, so the cache stays empty and each of the two `getRid()` calls
    // below sends its own request.
    host.fail("getRegistrationID", undefined, PUSH_CHANNEL);
    expect(push.getRid()).toBe("");
    expect(push.getRid()).toBe("");
    await flush();
    expect(host.callsOf("getRegistrationID", PUSH_CHANNEL)).toHaveLength(2);
    // Fills the cache directly; from here on an unforced call must not reach the host, so the
    // count stays at 2.
    push.registrationId = "R";
    const listener = { onRegistrationID: vi.fn() };
    expect(push.getRegitstrationID(false, listener)).toBe("R");
    // Checked before any flush: with a cached id the listener is told synchronously.
    expect(listener.onRegistrationID).toHaveBeenCalledWith("R");
    await flush();
    expect(host.callsOf("getRegistrationID", PUSH_CHANNEL)).toHaveLength(2);
  });

  it("passes each push event to every listener once, with its type, and drops malformed events", async () => {
    const { host, push } = setUp();
    // Needed even without a listener for the id, because `init` is what subscribes to the push
    // events.
    await push.init(undefined);
    const listener = { onPushResult: vi.fn() };
    push.addListener(listener);
    // The same object again on purpose; it must still receive each event once.
    push.addListener(listener);
    await flush();
    host.emit(PUSH_EVENTS, { type: "notificationOpened", event: { id: 1 } });
    host.emit(PUSH_EVENTS, { type: "messageReceived", event: { id: 2 } });
    // Dropped for its payload, which is not a record; the next one is dropped for its unknown type
    // although its payload is well formed.
    host.emit(PUSH_EVENTS, { type: "notificationOpened", event: "not a map" });
    host.emit(PUSH_EVENTS, { type: "unknown", event: {} });
    await flush();
    expect(listener.onPushResult.mock.calls).toEqual([
      [TYPE_NOTIFICATION_OPEN, { id: 1 }],
      [TYPE_MESSAGE, { id: 2 }],
    ]);
  });

  it("stops and resumes delivery", async () => {
    const { host, push } = setUp();
    push.stop();
    push.start();
    await flush();
    expect(host.methodsCalled(PUSH_CHANNEL)).toEqual(["stopPush", "resumePush"]);
  });
});
