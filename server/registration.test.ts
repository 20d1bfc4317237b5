/*
 * Runs the registration endpoints in memory, from the duplicate checks through the SMS code, the
 * area tree and the store search to the final submission. Tests call server() and read the sent
 * SMS code and the kept submission straight from its state. The codes 200 and 500 compared here
 * come from the reply's JSON body, not from the HTTP status.
 */
import { describe, expect, it } from "vitest";
import { createServerApp } from "./app";
import { API, SUBMISSION_KEYS } from "./features/registration";
import { REGISTERED_CARD_CODE, REGISTERED_PHONE } from "./seed";

const REG = `${API}/registration`;

function server() {
  const { app, state } = createServerApp({
    messages: 0,
    refreshTokens: false,
    sessionTtlMs: 0,
    // Months count from zero, so the clock stands still at 5 March 2025, 04:00 UTC.
    now: () => Date.UTC(2025, 2, 5, 4),
  });
  // The body defaults to an empty object, which is how list-area is asked for the top level.
  const post = async (path: string, body: unknown = {}) => {
    const res = await app.request(`${REG}/${path}`, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    });
    return (await res.json()) as { code: number; message?: string; data?: unknown };
  };
  return { app, state, post };
}

/**
 * Fills every required key with "x", then sets the fields that need a real value. Overrides come
 * last, so a test can spoil a single field of an otherwise complete submission.
 */
const submission = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...Object.fromEntries(SUBMISSION_KEYS.map((k) => [k, "x"])),
  education: 5,
  gender: 1,
  type: 2,
  phone: "13912345678",
  cardCode: "330106199001011234",
  ...overrides,
});

describe("registration endpoints", () => {
  // The message is compared along with the code, because both kinds of duplicate answer 500.
  it.each([
    ["a registered number", { phone: REGISTERED_PHONE }, 500, "该手机号已注册"],
    ["a free number", { phone: "13912345678" }, 200, "可以注册"],
    ["a registered identity number", { cardCode: REGISTERED_CARD_CODE }, 500, "该身份证号已注册"],
    ["a free identity number", { cardCode: "330106199001011234" }, 200, "可以注册"],
  ])("checks %s", async (_why, body, code, message) => {
    const reply = await server().post("check-registered", body);
    expect([reply.code, reply.message]).toEqual([code, message]);
  });

  it("keeps the SMS code in the inbox and judges the newest one", async () => {
    const { post, state } = server();
    expect(
      (await post("send-verification-code", { phone: "13912345678", templateCode: "velk-register-password" })).code,
    ).toBe(200);
    const sent = state.sms[0]!;
    expect(sent).toMatchObject({ mobile: "13912345678", templateCode: "velk-register-password" });
    // Picks a code sure to differ from the one sent: "0000", or "1111" if "0000" was sent.
    const wrong = sent.code === "0000" ? "1111" : "0000";
    // A wrong code is an answer, not a refusal: code 200 with data false. A number that was sent
    // no code is refused with 500, as the last check shows.
    expect(await post("check-verification-code", { phone: "13912345678", verificationCode: wrong })).toMatchObject({
      code: 200,
      data: false,
      message: "验证码错误",
    });
    expect(await post("check-verification-code", { phone: "13912345678", verificationCode: sent.code })).toMatchObject({
      code: 200,
      data: true,
    });
    expect((await post("check-verification-code", { phone: "13900000000", verificationCode: sent.code })).code).toBe(
      500,
    );
  });

  it("walks the area tree, with a city that has no counties", async () => {
    const { post } = server();
    const provinces = (await post("list-area")).data as { id: number; name: string }[];
    const guangdong = provinces.find((p) => p.name === "广东省")!;
    const cities = (await post("list-area", { id: String(guangdong.id) })).data as { id: number; name: string }[];
    const dongguan = cities.find((c) => c.name === "东莞市")!;
    // A known city without counties gives an empty list, while an unknown id is refused, so the
    // two cases stay distinct.
    expect((await post("list-area", { id: String(dongguan.id) })).data).toEqual([]);
    expect((await post("list-area", { id: "nowhere" })).code).toBe(500);
  });

  it("lists the stores near a position, nearest first, and searches stores and staff", async () => {
    const { post } = server();
    // The position is sent as text and lies about 0.001 degrees from store 1001, at 120.2112,
    // 30.2091.
    const near = (await post("list-nearby-store", { longitude: "120.2101", latitude: "30.2084" })).data as {
      storeCode: string;
      distance: number;
    }[];
    expect(near[0]?.storeCode).toBe("1001");
    // The comparison function matters: without it, sort would order the distances as text.
    expect(near.map((s) => s.distance)).toEqual([...near.map((s) => s.distance)].sort((a, b) => a - b));
    expect(
      ((await post("search-store", { storeCode: "2001_" })).data as { storeCode: string }[]).map((s) => s.storeCode),
    ).toEqual(["2001_A"]);
    // Part of a name is enough: both 天河店 and 天河店二期 match.
    expect(((await post("search-store", { storeName: "天河" })).data as unknown[]).length).toBe(2);
    // An empty name does not narrow the search, so both of the store's staff come back.
    expect((await post("search-employee", { name: "", storeCode: "1001" })).data).toHaveLength(2);
    expect((await post("search-employee", { code: "10021", storeCode: "1001" })).data).toEqual([
      { name: "陈静", code: "10021" },
    ]);
  });

  it("keeps a whole submission, refuses one with a key missing or a number as text, and the same number twice", async () => {
    const { post, state } = server();
    expect((await post("submit", submission({ education: "5" }))).code).toBe(500);
    const missing = submission();
    delete missing.area;
    expect((await post("submit", missing)).message).toContain("area");
    // The same phone number was in both refused attempts, so success here also shows that a
    // refusal does not register it.
    expect((await post("submit", submission())).code).toBe(200);
    // Keys are sorted on both sides because only the set matters, not the order they are kept in.
    expect(Object.keys(state.registrations[0]!.submission).sort()).toEqual([...SUBMISSION_KEYS].sort());
    expect((await post("submit", submission())).message).toBe("该手机号已注册");
    // This number was free in the check above; an accepted submission makes it count as
    // registered, like the seeded one.
    expect((await post("check-registered", { phone: "13912345678" })).code).toBe(500);
  });
});
