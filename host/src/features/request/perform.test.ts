/*
 * Checks the request relay without a network. The first group calls requestHeaders alone, to
 * settle which headers survive and when the sesame is added. The second runs performRequest
 * against a recording fetch stub, checking both the answer and the traffic. Failures are told
 * apart by their error code.
 */
import { describe, expect, it } from "vitest";
import { performRequest, requestHeaders } from "./perform";

/**
 * One recorded call, in the form performRequest passed it to fetch.
 */
interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * Takes a function, not a finished Response, because a response body can be read just once. The
 * call is recorded before the reply is made, so a failing reply still counts as traffic.
 */
function server(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchStub: typeof fetch = async (input, init) => {
    sent.push({ url: input instanceof Request ? input.url : input.toString(), init });
    return reply();
  };
  return { sent, fetch: fetchStub };
}

const json = (body: unknown, headers: Record<string, string> = {}, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", ...headers } });
/**
 * A valid request; the cases below spread it and spoil one field at a time.
 */
const base = {
  url: "http://127.0.0.1:8787/api/v1/x",
  params: { a: 1 },
  headers: { "x-http-module": "velk-work" },
  method: "POST",
  secret: 1,
};

describe("request headers", () => {
  // The columns are title, raw headers, secret, stored sesame and expected result. In the doubling
  // case the name is compared without regard to case, and the app's own spelling is kept.
  it.each([
    [
      "secret 1 with a stored sesame adds it",
      { "x-http-channel": "app" },
      1,
      "s3",
      { "x-http-channel": "app", "x-server-sesame": "s3" },
    ],
    [
      "secret 0 leaves the app's own headers alone",
      { "x-server-sesame": "mine" },
      0,
      "s3",
      { "x-server-sesame": "mine" },
    ],
    ["secret 1 without a sesame adds nothing", {}, 1, null, {}],
    ["an app sesame is not doubled", { "X-Server-Sesame": "mine" }, 1, "s3", { "X-Server-Sesame": "mine" }],
    ["non-text values are dropped, numbers kept as text", { a: null, b: { c: 1 }, n: 7 }, 0, null, { n: "7" }],
  ])("%s", (_case, raw, secret, sesame, expected) => {
    expect(requestHeaders(raw, secret, sesame)).toEqual(expected);
  });

  it("refuses headers that are not a map", () => {
    // An array has entries too, so without the map check "x" would be sent as a header named "0".
    expect(requestHeaders(["x"], 0, null)).toBeUndefined();
    expect(requestHeaders("x", 0, null)).toBeUndefined();
  });
});

describe("performRequest", () => {
  it("posts the params as JSON with the headers and answers the envelope", async () => {
    const s = server(() => json({ code: 200, message: "ok", data: { n: 1 } }));
    const answer = await performRequest(base, { fetch: s.fetch, sesame: () => null });
    expect(answer).toEqual({ ok: true, result: { code: 200, message: "ok", data: { n: 1 } } });
    expect(s.sent[0]?.url).toBe(base.url);
    expect(s.sent[0]?.init?.method).toBe("POST");
    // The body is the params alone; url, method and secret stay with the host.
    expect(s.sent[0]?.init?.body).toBe('{"a":1}');
    // A partial match on purpose: it checks the app's header and the JSON content type without
    // forbidding others.
    expect(s.sent[0]?.init?.headers).toMatchObject({
      "x-http-module": "velk-work",
      "content-type": "application/json",
    });
  });

  it('adds "headers" {"x-http-token"} only when the reply carries that header', async () => {
    const refreshed = await performRequest(base, {
      fetch: server(() => json({ code: 200 }, { "x-http-token": "new" })).fetch,
      sesame: () => null,
    });
    expect(refreshed).toEqual({ ok: true, result: { code: 200, headers: { "x-http-token": "new" } } });
    // Code 11005 arrives with HTTP status 200, so it is passed to the app as an ordinary envelope
    // and not as a protocol error.
    const plain = await performRequest(base, {
      fetch: server(() => json({ code: 11005, message: "expired" })).fetch,
      sesame: () => null,
    });
    expect(plain).toEqual({ ok: true, result: { code: 11005, message: "expired" } });
  });

  it.each([
    ["a non-http address", { ...base, url: "file:///etc/passwd" }, "badArguments"],
    ["a relative address", { ...base, url: "/api" }, "badArguments"],
    ["another method", { ...base, method: "GET" }, "badArguments"],
    ["a request that is not a map", "http://127.0.0.1:8787", "badArguments"],
    ["headers that are not a map", { ...base, headers: 3 }, "badArguments"],
  ])("refuses %s without any traffic", async (_case, args, code) => {
    const s = server(() => json({ code: 200 }));
    const answer = await performRequest(args, { fetch: s.fetch, sesame: () => null });
    expect(answer).toMatchObject({ ok: false, error: { code } });
    // The error code alone would not show when the refusal came; the empty record proves that
    // fetch was not reached.
    expect(s.sent).toHaveLength(0);
  });

  // The 502 case carries a valid JSON body, which shows that the HTTP status is judged before the
  // body is read. The "[1,2]" reply parses without error and fails at the later map check, yet
  // shares its code with the unparsable one.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
    ["an HTTP error", () => json({ code: 500 }, {}, 502), "http"],
    ["a reply that is not JSON", () => new Response("<html>", { status: 200 }), "badReply"],
    ["a JSON reply that is not a map", () => json([1, 2]), "badReply"],
  ])("answers a protocol error for %s", async (_case, reply, code) => {
    const answer = await performRequest(base, { fetch: server(reply).fetch, sesame: () => null });
    expect(answer).toMatchObject({ ok: false, error: { code } });
  });
});
