import { describe, expect, it } from "vitest";
import { MASK, maskSecrets, show } from "./mask";

describe("masking secrets for the panel", () => {
  it.each([
    ["login params", { account: "13800000001", password: "demo1234" }, { account: "13800000001", password: `${MASK}(8)` }],
    ["request headers", { headers: { "x-http-token": "abc", "x-server-sesame": "s", "x-http-module": "velk-work" } }, { headers: { "x-http-token": `${MASK}(3)`, "x-server-sesame": `${MASK}(1)`, "x-http-module": "velk-work" } }],
    ["the stored user", { userId: "1", userToken: "tok", employeeCode: "E1" }, { userId: "1", userToken: `${MASK}(3)`, employeeCode: "E1" }],
    ["an SMS code as text, the envelope code kept", { code: "1234", mobile: "1" }, { code: `${MASK}(4)`, mobile: "1" }],
    ["the envelope code", { code: 200, message: "ok" }, { code: 200, message: "ok" }],
    ["an authorization code", { authCode: "wx" }, { authCode: `${MASK}(2)` }],
    ["a registration's identity and bank card numbers", { cardCode: "11010519900307123X", bankCode: "6222", bankNo: "6222", name: "张三" }, { cardCode: `${MASK}(18)`, bankCode: `${MASK}(4)`, bankNo: `${MASK}(4)`, name: "张三" }],
    ["a nested non-text secret", { jigsawVerificationCode: { offset: 0.3, token: "t" } }, { jigsawVerificationCode: MASK }],
    ["secrets inside lists", [{ accessToken: "x" }], [{ accessToken: `${MASK}(1)` }]],
    ["an absent secret stays visible as absent", { userToken: null }, { userToken: null }],
  ])("%s", (_case, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  it("prints cycles and odd values without throwing", () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(show(cyclic)).toBe('{"a":1,"self":"[…]"}');
    expect(show(undefined)).toBe("—");
    expect(show("x".repeat(5000)).length).toBeLessThan(1600);
  });
});
