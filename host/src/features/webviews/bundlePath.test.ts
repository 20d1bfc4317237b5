import { describe, expect, it } from "vitest";
import { bundlePath, bundleUrl, webViewAddress } from "./bundlePath";

const ORIGIN = "http://127.0.0.1:5174";

describe("local page paths stay inside the bundle", () => {
  it.each([
    ["web/inviteNewUsers/index.html", "web/inviteNewUsers/index.html"],
    ["  web/demo/index.html ", "web/demo/index.html"],
    ["index.html", "index.html"],
  ])("accepts %j", (raw, expected) => {
    expect(bundlePath(raw)).toBe(expected);
  });

  it.each([
    ["parent segment", "../secrets.txt"],
    ["parent segment inside", "web/../../etc/passwd"],
    ["current segment", "web/./index.html"],
    ["absolute path", "/etc/passwd"],
    ["scheme", "http://evil.example/x.html"],
    ["javascript scheme", "javascript:alert(1)"],
    ["file scheme", "file:///etc/passwd"],
    ["drive letter", "C:/Windows/win.ini"],
    ["backslash", "web\\..\\..\\x"],
    ["encoded dots", "%2e%2e/x.html"],
    ["upper-case encoded dots", "web/%2E%2E/%2E%2E/x.html"],
    ["an encoded slash", "web/..%2f..%2fx.html"],
    ["double-encoded dots", "%252e%252e/x.html"],
    ["a parent segment at the end", "web/.."],
    ["a backslash parent segment", "..\\x.html"],
    ["a UNC path", "\\\\server\\share\\x.html"],
    ["a protocol-relative address", "//evil.example/x.html"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a blob address", "blob:http://127.0.0.1:5174/abc"],
    ["a new line", "web/demo\nindex.html"],
    ["query smuggled in the path", "web/demo/index.html?x=1"],
    ["fragment", "web/demo/index.html#top"],
    ["empty segment", "web//index.html"],
    ["control character", "web/\u0000index.html"],
    ["empty", ""],
    ["not a text", 42],
    ["none", null],
  ])("refuses a %s", (_case, raw) => {
    expect(bundlePath(raw)).toBeUndefined();
  });

  it("keeps the query out of the path and on the host's origin", () => {
    const url = new URL(bundleUrl("web/demo/index.html", "a=1&b=../x", ORIGIN) ?? "");
    expect(url.origin).toBe(ORIGIN);
    expect(url.pathname).toBe("/bundle/web/demo/index.html");
    expect(url.searchParams.get("b")).toBe("../x");
    expect(bundleUrl("web/demo/index.html", "?a=1", ORIGIN)).toBe(`${ORIGIN}/bundle/web/demo/index.html?a=1`);
    expect(bundleUrl("web/demo/index.html", undefined, ORIGIN)).toBe(`${ORIGIN}/bundle/web/demo/index.html`);
  });
});

describe("outside pages open only over https or from the demo servers", () => {
  const SERVERS = "http://127.0.0.1:8787";

  it.each([
    ["an https page", "https://static.example.cn/H5/qor_privacyPolicy.html"],
    ["the demo servers' page", "http://127.0.0.1:8787/static/pages/notice.html"],
    ["an https page on loopback", "https://127.0.0.1:9443/x.html"],
  ])("opens %s", (_case, raw) => {
    expect(webViewAddress(raw, SERVERS)?.toString()).toBe(raw);
  });

  it.each([
    ["plain http elsewhere", "http://static.example.cn/x.html"],
    ["plain http on another loopback port", "http://127.0.0.1:5174/bundle/x.html"],
    ["localhost for the loopback address", "http://localhost:8787/static/x.html"],
    ["the servers' address as a user name", "http://127.0.0.1:8787@evil.example/x.html"],
    ["the servers' address as a subdomain", "http://127.0.0.1.evil.example:8787/x.html"],
    ["a javascript address", "javascript:alert(document.domain)"],
    ["a data page", "data:text/html,<script>alert(1)</script>"],
    ["a file", "file:///etc/passwd"],
    ["a blob", "blob:https://static.example.cn/1"],
    ["a relative path", "../static/x.html"],
    ["an absolute path", "/static/x.html"],
    ["a protocol-relative address", "//static.example.cn/x.html"],
    ["ftp", "ftp://static.example.cn/x"],
    ["a websocket", "wss://static.example.cn/x"],
    ["not an address", "just words"],
    ["an empty text", ""],
    ["a number", 443],
    ["a map", { url: "https://static.example.cn" }],
    ["none", null],
  ])("refuses %s", (_case, raw) => {
    expect(webViewAddress(raw, SERVERS)).toBeUndefined();
  });
});
