import { describe, expect, it } from "vitest";
import { bundlePath, bundleUrl } from "./bundlePath";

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
