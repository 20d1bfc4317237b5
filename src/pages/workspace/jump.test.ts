import { beforeEach, describe, expect, it } from "vitest";
import { AppBridge } from "../../common/managers/appBridge";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";
import { openJumpUrl, splitJumpUrl } from "./jump";

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost({ platform: "ios" });
  host.answer("openWebView", null).answer("openLocalWebPage", null);
});

describe("the jump rule", () => {
  it.each([
    ["an outside page drops its query", "https://shop.example/a?b=1", "openWebView", "https://shop.example/a"],
    [
      "plain http is outside too",
      "http://127.0.0.1:8787/static/pages/help.html",
      "openWebView",
      "http://127.0.0.1:8787/static/pages/help.html",
    ],
    [
      "a local page keeps its query",
      "index.html?x=1&y=2",
      "openLocalWebPage",
      { path: "index.html", query: "x=1&y=2" },
    ],
    [
      "a local page without a query gets the empty one",
      "index.html",
      "openLocalWebPage",
      { path: "index.html", query: "" },
    ],
    [
      '"http" later in the text is still local',
      "pages/http/a",
      "openLocalWebPage",
      { path: "pages/http/a", query: "" },
    ],
    [
      "only the first ? splits",
      "web/a.html?next=b.html?c=1",
      "openLocalWebPage",
      { path: "web/a.html", query: "next=b.html?c=1" },
    ],
    ["an empty jump opens the empty local path", "", "openLocalWebPage", { path: "", query: "" }],
  ])("%s", async (_why, jumpUrl, method, args) => {
    openJumpUrl(AppBridge.sharedBridge, jumpUrl);
    await flush();
    expect(host.methodsCalled().filter((m) => m.startsWith("open"))).toEqual([method]);
    expect(host.callsOf(method)).toEqual([args]);
  });

  it.each([
    ["a script address", "javascript:alert(document.cookie)"],
    ["a script address in capitals", "JAVASCRIPT:alert(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a file address", "file:///data/data/cn.lumora.ambrel/shared_prefs/user.xml"],
    ["a path that climbs out", "../../etc/passwd"],
    ["a path that climbs out halfway", "web/pay/../../../secret.html?x=1"],
    ["a climb written as escapes", "web/%2E%2E/%2e%2e/secret.html"],
    ["backslashes", "web\\..\\..\\secret.html"],
    ["an absolute path", "/etc/hosts"],
    ["an address without a scheme", "//evil.example/a.html"],
    ["a drive letter", "C:/Windows/win.ini"],
    ["another scheme that begins with http", "httpx://evil.example/"],
    ["http without slashes", "http:evil.example/a"],
    ["backslashes after https", "https:\\\\evil.example/a"],
    ["no host", "https:///a"],
    ["a line break inside", "https://shop.example/a\nb"],
  ])("refuses %s before the host is asked", async (_why, jumpUrl) => {
    openJumpUrl(AppBridge.sharedBridge, jumpUrl);
    await flush();
    expect(host.methodsCalled().filter((m) => m.startsWith("open"))).toEqual([]);
  });

  it("splits at the first ?", () => {
    expect(splitJumpUrl("a?b?c")).toEqual({ address: "a", query: "b?c" });
    expect(splitJumpUrl("?q")).toEqual({ address: "", query: "q" });
  });
});
