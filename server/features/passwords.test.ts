/*
 * Checks the number lookup, the identity check, SMS codes and both ways of setting a password, by
 * sending requests straight into the app without a network port. A test builds its own app and
 * state with server(), gets an SMS proof where it needs one, posts to the route and reads the
 * reply's code. Password tests then log in, since only that shows which password is in force.
 */
import { describe, expect, it } from "vitest";
import { createServerApp } from "../app";
import { DEMO_ACCOUNTS } from "../seed";

const AUTH = "/api/v1/merrow-auth/user";
const SMS = "/api/v1/verify-code/sms";
const LOGIN = `${AUTH}/account/login?_v=1`;
const FORGOT = "velk-forgot-password";
const MODIFY = "velk-modify-password";

/**
 * The reset and the change work on different accounts; the assertion fits because both numbers
 * must be in the seed for these tests to mean anything.
 */
const resetAccount = DEMO_ACCOUNTS.find((a) => a.account === "13800000003")!;
const changeAccount = DEMO_ACCOUNTS.find((a) => a.account === "13800000004")!;

type Json = { code: number; message?: string; data?: unknown };

/**
 * The returned state belongs to the returned app, so a test can read the SMS inbox and sessions
 * that its own requests produced.
 */
function server() {
  const { app, state } = createServerApp({ messages: 0, refreshTokens: false, sessionTtlMs: 0 });
  const post = async (path: string, body: unknown = {}, token?: string): Promise<Json> => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    // Without a token the header is left out altogether, which is how a signed-out request is made
    // here.
    if (token) headers["x-http-token"] = token;
    const res = await app.request(path, { method: "POST", body: JSON.stringify(body), headers });
    return (await res.json()) as Json;
  };
  // The jigsaw answer is empty, and the tests that expect 200 rely on these accounts signing in
  // without a solved one.
  const login = async (account: string, password: string) =>
    post(LOGIN, { account, password, jigsawVerificationCode: { offset: "", token: "" } });
  /** Sends a code and, unless told otherwise, validates it; answers the proof the app would carry. */
  const smsProof = async (mobile: string, templateCode: string, validate = true) => {
    const sent = await post(`${SMS}/send`, { mobile, templateCode });
    const token = (sent.data as { token: string }).token;
    // The send reply carries the token but not the code, so the code is read from the inbox by
    // that token.
    const code = state.sms.find((r) => r.token === token)!.code;
    // Checked here so that a failed validation stops the test at once; otherwise a refusal test
    // could pass for the wrong reason.
    if (validate) expect((await post(`${SMS}/validate`, { mobile, code, token })).code).toBe(200);
    return { code, token };
  };
  return { state, post, login, smsProof };
}

describe("platform of a number and identity check", () => {
  // Only the fields listed in a row are compared, so the accepted rows say nothing about the
  // message.
  it.each([
    ["a store account", "13800000003", { code: 200, data: 0 }],
    ["the self-operated number", "13800000009", { code: 200, data: 1 }],
    ["an unknown number", "13900000000", { code: 500, message: "该手机号未注册" }],
  ])("%s", async (_why, mobile, expected) => {
    expect(await server().post(`${AUTH}/get-platform-by-mobile`, { mobile })).toMatchObject(expected);
  });

  // The four characters 456X belong to 13800000004, so the fourth row pairs a real number with
  // real digits of someone else.
  it.each([
    ["the right last four", "13800000004", "456X", 200],
    ["a lower-case x is the same character", "13800000004", "456x", 200],
    ["wrong digits", "13800000004", "4567", 500],
    ["another account's four", "13800000003", "456X", 500],
    ["an unknown number", "13900000000", "3456", 500],
  ])("identity: %s", async (_why, mobile, idNumberAfterFour, code) => {
    expect((await server().post(`${AUTH}/check-idnumber-after-four`, { mobile, idNumberAfterFour })).code).toBe(code);
  });
});

describe("SMS codes", () => {
  it("validates the code sent with its token, and refuses a wrong code or a token of another number", async () => {
    const { post, state } = server();
    const sent = await post(`${SMS}/send`, { mobile: "13800000003", templateCode: FORGOT });
    const token = (sent.data as { token: string }).token;
    const code = state.sms[0]!.code;
    // The code is random, so a fixed wrong guess would be right once in 10,000 runs; when the code
    // is 0000 the guess becomes 1111.
    const wrong = code === "0000" ? "1111" : "0000";
    expect((await post(`${SMS}/validate`, { mobile: "13800000003", code: wrong, token })).code).toBe(500);
    expect((await post(`${SMS}/validate`, { mobile: "13800000004", code, token })).code).toBe(500);
    // Here the token is missing. The three refusals come before the accepted request on purpose:
    // they show that a failed attempt does not spend the code.
    expect((await post(`${SMS}/validate`, { mobile: "13800000003", code })).code).toBe(500);
    expect((await post(`${SMS}/validate`, { mobile: "13800000003", code, token })).code).toBe(200);
  });
});

describe("password reset", () => {
  // over is spread last, so a row can replace any field, even the SMS proof itself.
  const body = (sms: { code: string; token: string }, over: Record<string, unknown> = {}) => ({
    mobile: resetAccount.account,
    idNumberAfterFour: resetAccount.idNumberAfterFour,
    oldPassword: "",
    password: "newpass1",
    smsVerificationCode: sms,
    ...over,
  });

  it("sets a password that signs in, once per code; the old one no longer does", async () => {
    const { post, login, smsProof } = server();
    const sms = await smsProof(resetAccount.account, FORGOT);
    expect(await post(`${AUTH}/reset-password`, body(sms))).toMatchObject({ code: 200 });
    expect((await login(resetAccount.account, "newpass1")).code).toBe(200);
    expect((await login(resetAccount.account, resetAccount.password)).code).toBe(500);
    // The new password is long enough and the identity is right, so only the used code can cause
    // this refusal.
    expect((await post(`${AUTH}/reset-password`, body(sms, { password: "another1" }))).code).toBe(500);
  });

  // Each row spoils one condition and leaves the others valid, so its refusal can be traced to
  // that condition. The last row sends a bare string where an object with code and token belongs.
  it.each([
    ["a code that was never validated", false, FORGOT, {}],
    ["a code sent for a change", true, MODIFY, {}],
    ["the wrong identity four", true, FORGOT, { idNumberAfterFour: "0000" }],
    ["a short password", true, FORGOT, { password: "abc" }],
    ["no code map", true, FORGOT, { smsVerificationCode: "1234" }],
  ])("refuses %s and keeps the old password", async (_why, validate, template, over) => {
    const { post, login, smsProof } = server();
    const sms = await smsProof(resetAccount.account, template, validate);
    expect((await post(`${AUTH}/reset-password`, body(sms, over))).code).toBe(500);
    // The reply code alone would not show whether the password was written before the refusal.
    expect((await login(resetAccount.account, resetAccount.password)).code).toBe(200);
  });
});

describe("password update", () => {
  // The token is valid only in the state that issued it, so it is handed out together with the
  // helpers of the same server.
  async function signedIn() {
    const world = server();
    const token = ((await world.login(changeAccount.account, changeAccount.password)).data as { token: string }).token;
    return { ...world, token };
  }
  const body = (sms: { code: string; token: string }, over: Record<string, unknown> = {}) => ({
    mobile: changeAccount.account,
    oldPassword: changeAccount.password,
    password: "changed1",
    smsVerificationCode: sms,
    ...over,
  });

  it("changes the signed-in account's password with the old one and a validated code", async () => {
    const { post, login, smsProof, token } = await signedIn();
    const sms = await smsProof(changeAccount.account, MODIFY);
    expect((await post(`${AUTH}/update-password`, body(sms), token)).code).toBe(200);
    expect((await login(changeAccount.account, "changed1")).code).toBe(200);
  });

  // The second column picks the number and template the code is sent for, the third changes the
  // request body. The number row changes both, so its code does match the posted number and only
  // the signed-in account differs. All three answer 500, so the message tells them apart.
  it.each([
    ["a wrong old password", {}, { oldPassword: "nope" }, "原密码错误"],
    ["another account's number", { mobile: "13800000003" }, { mobile: "13800000003" }, "手机号与当前账号不一致"],
    ["a reset's code", { template: FORGOT }, {}, "验证码已失效，请重新获取"],
  ])("refuses %s", async (_why, smsFor: { mobile?: string; template?: string }, over, message) => {
    const { post, login, smsProof, token } = await signedIn();
    const sms = await smsProof(smsFor.mobile ?? changeAccount.account, smsFor.template ?? MODIFY);
    expect(await post(`${AUTH}/update-password`, body(sms, over), token)).toMatchObject({ code: 500, message });
    expect((await login(changeAccount.account, changeAccount.password)).code).toBe(200);
  });

  // The SMS proof is valid, so 11005 comes from the missing session alone.
  it("needs a session", async () => {
    const { post, smsProof } = server();
    const sms = await smsProof(changeAccount.account, MODIFY);
    expect((await post(`${AUTH}/update-password`, body(sms))).code).toBe(11005);
  });

  // The token was issued before the change and is looked up after the restore, so it must outlive
  // both.
  it("the demo restore brings the journeys' passwords back without ending sessions", async () => {
    const { post, login, smsProof, token, state } = await signedIn();
    const sms = await smsProof(changeAccount.account, MODIFY);
    await post(`${AUTH}/update-password`, body(sms), token);
    expect((await post("/demo/passwords/restore")).code).toBe(200);
    expect((await login(changeAccount.account, changeAccount.password)).code).toBe(200);
    expect(state.session(token)).toBeDefined();
  });
});
