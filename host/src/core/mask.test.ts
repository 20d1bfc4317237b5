/*
 * Pins down what the panel prints for values that carry secrets. Tables of cases go through the
 * masking function and the error printer, and a last test sends both kinds through a call log,
 * where the key `code` must be hidden in a call's arguments yet readable in its error.
 */
import { describe, expect, it } from "vitest";
import { CallLog } from "./callLog";
import { MASK, maskSecrets, show, showError } from "./mask";

describe("masking secrets for the panel", () => {
  // Each row holds a name, a value and its expected copy. A masked text shows its length, so the
  // eight characters of "demo1234" leave (8), while a secret object becomes the bare mask with
  // none of its fields. A `code` is secret only as text: "1234" is masked, 200 is not.
  it.each([
    [
      "login params",
      { account: "13800000001", password: "demo1234" },
      { account: "13800000001", password: `${MASK}(8)` },
    ],
    [
      "request headers",
      { headers: { "x-http-token": "abc", "x-server-sesame": "s", "x-http-module": "velk-work" } },
      { headers: { "x-http-token": `${MASK}(3)`, "x-server-sesame": `${MASK}(1)`, "x-http-module": "velk-work" } },
    ],
    [
      "the stored user",
      { userId: "1", userToken: "tok", employeeCode: "E1" },
      { userId: "1", userToken: `${MASK}(3)`, employeeCode: "E1" },
    ],
    ["an SMS code as text, the envelope code kept", { code: "1234", mobile: "1" }, { code: `${MASK}(4)`, mobile: "1" }],
    ["the envelope code", { code: 200, message: "ok" }, { code: 200, message: "ok" }],
    ["an authorization code", { authCode: "wx" }, { authCode: `${MASK}(2)` }],
    [
      "a registration's identity and bank card numbers",
      { cardCode: "11010519900307123X", bankCode: "6222", bankNo: "6222", name: "张三" },
      { cardCode: `${MASK}(18)`, bankCode: `${MASK}(4)`, bankNo: `${MASK}(4)`, name: "张三" },
    ],
    [
      "a nested non-text secret",
      { jigsawVerificationCode: { offset: 0.3, token: "t" } },
      { jigsawVerificationCode: MASK },
    ],
    ["secrets inside lists", [{ accessToken: "x" }], [{ accessToken: `${MASK}(1)` }]],
    ["an absent secret stays visible as absent", { userToken: null }, { userToken: null }],
  ])("%s", (_case, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  it("prints cycles and odd values without throwing", () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The object is already marked as seen when the walk reaches it again through `self`, so a
    // marker takes its place and JSON.stringify never meets the cycle.
    cyclic.self = cyclic;
    expect(show(cyclic)).toBe('{"a":1,"self":"[…]"}');
    expect(show(undefined)).toBe("—");
    // The quoted text is 5002 characters long; the default limit keeps 1500 and adds an ellipsis,
    // 1501 in all.
    expect(show("x".repeat(5000)).length).toBeLessThan(1600);
  });
});

describe("error codes beside SMS codes", () => {
  // Only the error's own `code` is put back after masking, so the token beside it stays hidden.
  // The texts are compared exactly, which also fixes the key order: restoring `code` leaves it in
  // its original place.
  it.each([
    [
      "a host's error",
      { code: "badArgument", message: "the path must stay inside the bundle" },
      '{"code":"badArgument","message":"the path must stay inside the bundle"}',
    ],
    ["an error code that is a number written as text", { code: "500", message: "" }, '{"code":"500","message":""}'],
    [
      "a secret beside the code",
      { code: "timeout", message: "x", token: "abc" },
      `{"code":"timeout","message":"x","token":"${MASK}(3)"}`,
    ],
    ["something that is no error", "offline", '"offline"'],
  ])("an error prints its code as it is: %s", (_case, error, text) => {
    expect(showError(error)).toBe(text);
  });

  it("the call log shows a failed call's error code and still masks the SMS code it was sent", () => {
    const log = new CallLog();
    // The arguments are masked and turned into text right here, when the entry starts, so the
    // entry holds "4821" only as the mask with (4).
    const done = log.start("app→host", "paneAppChannel.request", {
      url: "http://s/api/v1/verify-code/sms/validate",
      params: { mobile: "13800000001", code: "4821" },
    });
    // The kind "error" is what routes the outcome through `showError`; any other answered kind
    // would mask this text code like an SMS code.
    done("error", { code: "notImplemented", message: "request is not implemented" });
    // A noted error goes into the detail and leaves the outcome empty, hence the second pair
    // below.
    log.noteError("plugins.cn.lumora/scangun error event sent", { code: "failed", message: "stream failed" }, "event");
    expect(log.entries.map((e) => [e.detail, e.outcome])).toEqual([
      [
        `{"url":"http://s/api/v1/verify-code/sms/validate","params":{"mobile":"13800000001","code":"${MASK}(4)"}}`,
        '{"code":"notImplemented","message":"request is not implemented"}',
      ],
      ['{"code":"failed","message":"stream failed"}', ""],
    ]);
  });
});
