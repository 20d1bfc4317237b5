/*
 * Drives two listeners of host event streams through a fake host and checks what reaches their
 * callbacks before enabling, after it, and after a stream error. Each test subscribes with on,
 * flushes so that the subscription reaches the host, emits on the channel and flushes again before
 * reading the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { btMgr } from "./bt/btMgr";
import { DownloadMgr } from "./download/downloadMgr";
import { BLUETOOTH_EVENTS, PROGRESS_EVENTS } from "../host/contract";
import { FakeHost, flush } from "../../../test/support/fakeHost";

describe("event stream listeners", () => {
  it("drop events until enabled, then pass events and errors on", async () => {
    const host = new FakeHost();
    const callback = { onResult: vi.fn() };
    const bt = new btMgr(host.connection(), callback);
    bt.on();
    await flush();
    host.emit(BLUETOOTH_EVENTS, { uuid: "a" });
    await flush();
    expect(callback.onResult).not.toHaveBeenCalled();
    bt.enable();
    host.emit(BLUETOOTH_EVENTS, { uuid: "b" });
    host.emit(BLUETOOTH_EVENTS, "not a device");
    host.emitError(BLUETOOTH_EVENTS);
    await flush();
    // Event "a" came before enable and is not replayed later. The three emissions after it yield
    // just two calls.
    expect(callback.onResult.mock.calls).toEqual([
      [true, { uuid: "b" }],
      [false, undefined],
    ]);
  });

  it("keep listening after a stream error, and off twice is harmless", async () => {
    const host = new FakeHost();
    const callback = { onResult: vi.fn() };
    const download = new DownloadMgr(host.connection(), callback);
    download.enable();
    download.on();
    await flush();
    host.emitError(PROGRESS_EVENTS);
    host.emit(PROGRESS_EVENTS, "42");
    await flush();
    // The error arrives as undefined, and "42" still follows on the same subscription.
    expect(callback.onResult.mock.calls).toEqual([[undefined], ["42"]]);
    download.off();
    download.off();
    await flush();
    expect(host.isListening(PROGRESS_EVENTS)).toBe(false);
    expect(download.subscription).toBeUndefined();
  });
});
