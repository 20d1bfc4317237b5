import { describe, expect, it } from "vitest";
import { AndroidTransport, findAndroidHost } from "./android";
import { BrowserTransport, type FrameWindow } from "./browser";
import { IOSTransport, findIOSHost } from "./ios";
import { HostConnection } from "../connection";
import { PANE_APP_CHANNEL } from "../contract";
import { flush } from "../../../../test/support/fakeHost";

/** Answers every call with its method name, as an injected native object would. */
function echo(message: unknown): unknown {
  const parsed = (typeof message === "string" ? JSON.parse(message) : message) as { id: string; method: string };
  return { kind: "reply", id: parsed.id, result: parsed.method };
}

describe("Android transport", () => {
  it("finds the injected object, sends JSON texts and takes replies from its message events", async () => {
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const sent: unknown[] = [];
    const win = {
      ambrelHost: {
        postMessage(text: string) {
          sent.push(text);
          queueMicrotask(() => listeners.forEach((l) => l({ data: JSON.stringify(echo(text)) })));
        },
        addEventListener(_type: string, l: (event: { data: unknown }) => void) {
          listeners.push(l);
        },
      },
    };
    const found = findAndroidHost(win);
    expect(found).toBeDefined();
    const connection = new HostConnection(new AndroidTransport(found!));
    await expect(connection.call(PANE_APP_CHANNEL, "isTerminal")).resolves.toEqual({ ok: true, result: "isTerminal" });
    expect(typeof sent[0]).toBe("string");
  });

  it.each([
    ["nothing injected", {}],
    ["an object without postMessage", { ambrelHost: { addEventListener() {} } }],
    ["a text", { ambrelHost: "x" }],
  ])("is not used with %s", (_name, win) => {
    expect(findAndroidHost(win)).toBeUndefined();
  });
});

describe("iOS transport", () => {
  it("takes call replies from the handler's promise and host messages through the receiver function", async () => {
    const win: Record<string, unknown> = {
      webkit: { messageHandlers: { ambrelHost: { postMessage: (m: unknown) => Promise.resolve((m as { kind: string }).kind === "call" ? echo(m) : null) } } },
    };
    const found = findIOSHost(win);
    expect(found).toBeDefined();
    const connection = new HostConnection(new IOSTransport(win, found!));
    await expect(connection.call(PANE_APP_CHANNEL, "popPage")).resolves.toEqual({ ok: true, result: "popPage" });
    const events: unknown[] = [];
    connection.listen("s", { onEvent: (d) => events.push(d), onError: () => undefined });
    const receive = win.ambrelReceive as (raw: unknown) => void;
    receive(JSON.stringify({ kind: "event", channel: "s", data: 7 }));
    expect(events).toEqual([7]);
  });

  it("turns a rejected post into a failed call", async () => {
    const win = { webkit: { messageHandlers: { ambrelHost: { postMessage: () => Promise.reject(new Error("gone")) } } } };
    const connection = new HostConnection(new IOSTransport(win, findIOSHost(win)!));
    const outcome = await connection.call(PANE_APP_CHANNEL, "popPage");
    expect(outcome.ok).toBe(false);
  });
});

describe("browser transport", () => {
  it("posts only to the host's origin and accepts only the parent window at that origin", async () => {
    let listener: ((event: MessageEvent<unknown>) => void) | undefined;
    const posted: [unknown, string][] = [];
    const parent = { postMessage: (m: unknown, origin: string) => posted.push([m, origin]) };
    const win: FrameWindow = { parent, addEventListener: (_t, l) => (listener = l) };
    const connection = new HostConnection(new BrowserTransport(win, "http://host:1"));
    const call = connection.call(PANE_APP_CHANNEL, "isTerminal", undefined, 50);
    const id = (posted[0]?.[0] as { id: string }).id;
    expect(posted[0]?.[1]).toBe("http://host:1");
    const deliver = (origin: string, source: unknown, result: unknown) =>
      listener?.({ origin, source, data: { kind: "reply", id, result } } as unknown as MessageEvent<unknown>);
    deliver("http://evil:1", parent, "forged origin");
    deliver("http://host:1", {}, "forged source");
    deliver("http://host:1", parent, 1);
    await flush();
    await expect(call).resolves.toEqual({ ok: true, result: 1 });
  });
});
