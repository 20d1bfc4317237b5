/*
 * Tests the choice of a route first on plain strings through `routeOf`, then end to end, where a
 * connection sends "request" to a `FakeHost` holding a route table. Calls are started without
 * awaiting them, and their outcomes are checked afterwards.
 */
import { describe, expect, it } from "vitest";
import { PANE_APP_CHANNEL } from "../../src/common/host/contract";
import { FakeHost, flush, ok } from "./fakeHost";
import { NO_ROUTE, routeOf } from "./routes";

describe("the request router", () => {
  // The path keys overlap: a url ending in "/message/list" fits both, and 13 characters beat the 5
  // of "/list". The leading slash keeps "/list" from fitting "/message/blacklist". A bare origin
  // parses with the path "/", so it equals the third key.
  const keys = ["/message/list", "/list", "https://login.example.cn/", "https://login.example.cn/api/login"];
  it.each([
    ["a path at the end of the url's path", "https://api.example.cn/v1/common/message/list", "/message/list"],
    ["the longest fitting path", "https://api.example.cn/x/list", "/list"],
    ["a path, the query left out", "https://api.example.cn/message/list?page=2", "/message/list"],
    ["a whole url, exactly", "https://login.example.cn", "https://login.example.cn/"],
    [
      "a whole url, the query left out",
      "https://login.example.cn/api/login?_v=1",
      "https://login.example.cn/api/login",
    ],
    ["no key for a path that only contains one", "https://api.example.cn/message/list/more", undefined],
    ["no key for a part of a segment", "https://api.example.cn/message/blacklist", undefined],
    ["no whole url for another host", "https://other.example.cn/api/login", undefined],
    ["no key for what is not a url", "message/list", undefined],
  ])("finds %s", (_name, url, key) => {
    expect(routeOf(url, keys)).toBe(key);
  });

  it("answers by route with the request's params, and an unknown path as offline", async () => {
    const host = new FakeHost().routes({ "/echo": ({ params, url }) => ok({ params, url }) });
    const connection = host.connection();
    const echo = connection.callUnchecked(
      PANE_APP_CHANNEL,
      "request",
      { url: "https://a.example.cn/echo", params: { n: 1 } },
      null,
    );
    // No key ends this path, so the router's default fallback answers, and the connection hands
    // that failure on unchanged.
    const other = connection.callUnchecked(
      PANE_APP_CHANNEL,
      "request",
      { url: "https://a.example.cn/other", params: {} },
      null,
    );
    await flush();
    await expect(echo).resolves.toEqual({ ok: true, result: { params: { n: 1 }, url: "https://a.example.cn/echo" } });
    await expect(other).resolves.toEqual(NO_ROUTE);
  });

  it("answers an unknown path with the given fallback, and refuses a key that is neither path nor url", () => {
    const host = new FakeHost().routes({}, ({ url }) => ok(url));
    const answer = host
      .connection()
      .callUnchecked(PANE_APP_CHANNEL, "request", { url: "https://a.example.cn/x" }, null);
    // The bad key throws before the new script is stored, so the first table's fallback still
    // answers the request, which reaches the host only in a later microtask.
    expect(() => host.routes({ "message/list": () => ok(null) })).toThrow(/a route is a path/);
    // Returned so that vitest waits for the answer.
    return expect(answer).resolves.toEqual({ ok: true, result: "https://a.example.cn/x" });
  });
});
