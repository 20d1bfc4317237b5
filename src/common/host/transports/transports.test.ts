/*
 * Runs a HostConnection over the Android, iOS and browser transports, with hand-made window
 * objects standing for the platform's. A result that comes out of a call therefore proves the
 * whole path: message posted, answer passed to the transport's handler, matched by id, promise
 * settled. The browser cases concentrate on which incoming messages are dropped, by origin,
 * source, shape or id. The last group checks when detectTransport picks the browser transport at
 * all; it works through module-wide start params, which have to be reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AndroidTransport, findAndroidHost } from "./android";
import { BrowserTransport, type FrameWindow } from "./browser";
import { IOSTransport, findIOSHost } from "./ios";
import { HostConnection } from "../connection";
import { PANE_APP_CHANNEL } from "../contract";
import { flush } from "../../../../test/support/fakeHost";
import { detectTransport } from "../sharedConnection";
import { setStartParamsForTests } from "../startParams";

/** Answers every call with its method name, as an injected native object would. */
function echo(message: unknown): unknown {
  // Android posts JSON texts and iOS posts objects, so both forms are read here. The method name
  // comes back as the result, which shows that the right call was answered.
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
          // The reply is sent from a microtask, so it arrives after postMessage has returned, as a
          // real host's answer would. It goes out as JSON text, which the connection has to parse.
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

  // Each row breaks the lookup at another step: no object at all, an object lacking the one
  // function that sending needs, and a value that is not an object.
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
      webkit: {
        messageHandlers: {
          ambrelHost: {
            // Only a call gets a reply object. The listen message that connection.listen posts
            // later resolves with null, which the transport must not hand on as a message.
            postMessage: (m: unknown) => Promise.resolve((m as { kind: string }).kind === "call" ? echo(m) : null),
          },
        },
      },
    };
    const found = findIOSHost(win);
    expect(found).toBeDefined();
    const connection = new HostConnection(new IOSTransport(win, found!));
    await expect(connection.call(PANE_APP_CHANNEL, "popPage")).resolves.toEqual({ ok: true, result: "popPage" });
    const events: unknown[] = [];
    connection.listen("s", { onEvent: (d) => events.push(d), onError: () => undefined });
    const receive = win.ambrelReceive as (raw: unknown) => void;
    // The receiver function exists because building the connection called the transport's receive.
    // It is given JSON text here, while the call reply above was an object, so both forms have to
    // work on iOS. The listener gets only the data, 7.
    receive(JSON.stringify({ kind: "event", channel: "s", data: 7 }));
    expect(events).toEqual([7]);
  });

  it("turns a rejected post into a failed call", async () => {
    const win = {
      webkit: { messageHandlers: { ambrelHost: { postMessage: () => Promise.reject(new Error("gone")) } } },
    };
    const connection = new HostConnection(new IOSTransport(win, findIOSHost(win)!));
    const outcome = await connection.call(PANE_APP_CHANNEL, "popPage");
    // Without the error reply that the transport makes up on rejection, this call would stay
    // pending until its time limit.
    expect(outcome.ok).toBe(false);
  });
});

describe("browser transport", () => {
  it("posts only to the host's origin and accepts only the parent window at that origin", async () => {
    let listener: ((event: MessageEvent<unknown>) => void) | undefined;
    const posted: [unknown, string][] = [];
    const parent = { postMessage: (m: unknown, origin: string) => posted.push([m, origin]) };
    // The fake keeps a single listener, which is enough because the transport registers one.
    // Through it the test can hand in events with any origin and source.
    const win: FrameWindow = { parent, addEventListener: (_t, l) => (listener = l) };
    const connection = new HostConnection(new BrowserTransport(win, "http://host:1"));
    const call = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 50);
    // The id can be read without awaiting anything because callUnchecked posts its message before
    // it returns. The replies below need it to match the pending call.
    const id = (posted[0]?.[0] as { id: string }).id;
    expect(posted[0]?.[1]).toBe("http://host:1");
    const deliver = (origin: string, source: unknown, result: unknown) =>
      listener?.({ origin, source, data: { kind: "reply", id, result } } as unknown as MessageEvent<unknown>);
    // Both wrong deliveries carry the right id and come before the genuine one. As the first
    // accepted reply settles a call, a missing origin or source check would show up as one of
    // these texts in place of 1.
    deliver("http://evil:1", parent, "forged origin");
    deliver("http://host:1", {}, "forged source");
    deliver("http://host:1", parent, 1);
    await flush();
    await expect(call).resolves.toEqual({ ok: true, result: 1 });
  });
});

describe("browser transport against hostile messages", () => {
  const HOST = "http://127.0.0.1:5174";

  // Builds a fresh connection for each test, so ids, pending calls and posted messages are not
  // shared between cases. The returned deliver plays one message event with a chosen origin,
  // source and data.
  function frame() {
    let listener: ((event: MessageEvent<unknown>) => void) | undefined;
    const posted: { id: string }[] = [];
    const parent = { postMessage: (m: unknown) => posted.push(m as { id: string }) };
    const win: FrameWindow = { parent, addEventListener: (_t, l) => (listener = l) };
    const connection = new HostConnection(new BrowserTransport(win, HOST));
    const deliver = (origin: string, source: unknown, data: unknown) =>
      listener?.({ origin, source, data } as unknown as MessageEvent<unknown>);
    return { connection, parent, posted, deliver };
  }

  // Each message must leave the pending call untouched; the genuine reply after it then settles it.
  it.each<[string, (id: string, parent: unknown) => [string, unknown, unknown]]>([
    ["another origin", (id, parent) => ["http://evil.example", parent, { kind: "reply", id, result: "forged" }]],
    [
      "the host's origin with another port",
      (id, parent) => ["http://127.0.0.1:5175", parent, { kind: "reply", id, result: "forged" }],
    ],
    [
      "the host's origin as a prefix",
      (id, parent) => ["http://127.0.0.1:51740", parent, { kind: "reply", id, result: "forged" }],
    ],
    [
      "the same address over https",
      (id, parent) => ["https://127.0.0.1:5174", parent, { kind: "reply", id, result: "forged" }],
    ],
    ["an opaque origin", (id, parent) => ["null", parent, { kind: "reply", id, result: "forged" }]],
    ["another window at the host's origin", (id) => [HOST, {}, { kind: "reply", id, result: "forged" }]],
    ["no source", (id) => [HOST, null, { kind: "reply", id, result: "forged" }]],
    ["an unknown call id", (_id, parent) => [HOST, parent, { kind: "reply", id: "999", result: "forged" }]],
    ["a reply without an id", (_id, parent) => [HOST, parent, { kind: "reply", result: "forged" }]],
    ["an unknown kind", (id, parent) => [HOST, parent, { kind: "replay", id, result: "forged" }]],
    ["a text that is not JSON", (_id, parent) => [HOST, parent, "{kind: reply"]],
    ["a number", (_id, parent) => [HOST, parent, 42]],
    ["null", (_id, parent) => [HOST, parent, null]],
    ["an array", (id, parent) => [HOST, parent, [{ kind: "reply", id, result: "forged" }]]],
    [
      "an event for a channel nobody listens to",
      (_id, parent) => [HOST, parent, { kind: "event", channel: "nobody", data: 1 }],
    ],
    [
      "a call on a channel without a handler",
      (_id, parent) => [HOST, parent, { kind: "call", id: "h1", channel: "nobody", method: "x" }],
    ],
  ])("drops %s", async (_case, hostile) => {
    const { connection, parent, posted, deliver } = frame();
    const call = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 1000);
    // Taken before anything is delivered, because a delivered message may make the connection post
    // something of its own, and the genuine reply needs the id of this call.
    const id = posted[0]!.id;
    const [origin, source, data] = hostile(id, parent);
    expect(() => deliver(origin, source, data)).not.toThrow();
    // Gives a wrongly accepted message time to settle the call before the genuine reply comes. The
    // call would then resolve with "forged" and the last expectation would fail.
    await flush();
    deliver(HOST, parent, { kind: "reply", id, result: "genuine" });
    await expect(call).resolves.toEqual({ ok: true, result: "genuine" });
  });

  it("takes the first of duplicated replies and keeps out-of-order replies with their own calls", async () => {
    const { connection, parent, posted, deliver } = frame();
    const first = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 1000);
    const second = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 1000);
    // Picks the ids in posting order, so a belongs to the first call and b to the second.
    const [a, b] = posted.filter((m) => "id" in m).map((m) => m.id);
    // The replies arrive as b, b, a, a. The second call keeps "second" and the first keeps
    // "first": a call is gone from the pending ones once answered, so even an error under its id
    // changes nothing afterwards.
    deliver(HOST, parent, { kind: "reply", id: b, result: "second" });
    deliver(HOST, parent, { kind: "reply", id: b, result: "second again" });
    deliver(HOST, parent, { kind: "reply", id: a, result: "first" });
    deliver(HOST, parent, { kind: "reply", id: a, error: { code: "late", message: "duplicate" } });
    await expect(first).resolves.toEqual({ ok: true, result: "first" });
    await expect(second).resolves.toEqual({ ok: true, result: "second" });
  });

  it("drops a reply that comes after its call timed out", async () => {
    const { connection, parent, posted, deliver } = frame();
    // The last argument is the time limit. With 5 and no reply, the call resolves to an outcome
    // with the code "timeout" instead of rejecting.
    const call = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 5);
    await expect(call).resolves.toMatchObject({ ok: false, error: { code: "timeout" } });
    expect(() => deliver(HOST, parent, { kind: "reply", id: posted[0]!.id, result: "late" })).not.toThrow();
    const next = connection.callUnchecked(PANE_APP_CHANNEL, "isTerminal", undefined, 1000);
    // The old id is replayed while a new call is pending, so this fails if ids were reused or if a
    // reply went to whichever call is waiting. Only the reply under posted[1], the new call's own
    // id, settles it.
    deliver(HOST, parent, { kind: "reply", id: posted[0]!.id, result: "late again" });
    deliver(HOST, parent, { kind: "reply", id: posted[1]!.id, result: "own" });
    await expect(next).resolves.toEqual({ ok: true, result: "own" });
  });

  it("answers the host's calls only when they come from the host", async () => {
    const { connection, parent, posted, deliver } = frame();
    const seen: string[] = [];
    connection.handle("app", (method) => {
      seen.push(method);
      return Promise.resolve({ ok: true, result: null });
    });
    deliver("http://evil.example", parent, { kind: "call", id: "h1", channel: "app", method: "forged" });
    deliver(HOST, {}, { kind: "call", id: "h2", channel: "app", method: "forged too" });
    deliver(HOST, parent, { kind: "call", id: "h3", channel: "app", method: "genuine" });
    await flush();
    expect(seen).toEqual(["genuine"]);
    // Comparing the whole list shows that the two refused calls got no answer at all, not even an
    // error; h3 alone is answered.
    expect(posted).toEqual([{ kind: "reply", id: "h3", result: null }]);
  });
});

describe("choosing the browser host", () => {
  const ALLOWED = ["http://127.0.0.1:5174"];
  afterEach(() => setStartParamsForTests(undefined));

  /** An app window in a frame, its parent posting nowhere; what it posted, to which origin. */
  function framed() {
    const posted: string[] = [];
    // Records only the target origin of each post, which is what the first test below compares.
    const parent = { postMessage: (_m: unknown, origin: string) => posted.push(origin) };
    const win = { parent, addEventListener() {} } as unknown as Window;
    return { win, posted };
  }

  it("talks to the page around it at the origin the start names, when the deployment allows that origin", () => {
    setStartParamsForTests({ hostOrigin: "http://127.0.0.1:5174" });
    const { win, posted } = framed();
    const transport = detectTransport(win, ALLOWED);
    expect(transport).toBeInstanceOf(BrowserTransport);
    // The class alone does not tell where messages go. Sending one shows that the origin named by
    // the start became the target origin.
    transport?.send({ kind: "listen", channel: "c" });
    expect(posted).toEqual(["http://127.0.0.1:5174"]);
  });

  // The named origin has to equal an allowed one exactly. The wildcard row matters because
  // postMessage takes "*" as a target and would then deliver to a parent of any origin.
  it.each([
    ["another origin", "https://evil.example"],
    ["the allowed origin as a prefix", "http://127.0.0.1:51740"],
    ["the allowed address over https", "https://127.0.0.1:5174"],
    ["a wildcard", "*"],
  ])("has no host when the start names %s", (_case, hostOrigin) => {
    setStartParamsForTests({ hostOrigin });
    expect(detectTransport(framed().win, ALLOWED)).toBeUndefined();
  });

  it("has no host without a named origin, or without a page around it", () => {
    setStartParamsForTests({ hostOrigin: undefined });
    expect(detectTransport(framed().win, ALLOWED)).toBeUndefined();
    setStartParamsForTests({ hostOrigin: "http://127.0.0.1:5174" });
    const alone: Record<string, unknown> = { addEventListener() {} };
    // A top-level window is its own parent, and this loop imitates that. The origin named here is
    // an allowed one, so the missing outer page is the only reason left for having no host.
    alone.parent = alone;
    expect(detectTransport(alone as unknown as Window, ALLOWED)).toBeUndefined();
  });
});
