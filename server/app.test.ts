/*
 * Drives the demo servers' endpoints in memory through Hono's app.request, so no port is opened.
 * The server helper builds an app with its own DemoState; the tests send requests through its post
 * and login helpers and sometimes look into that state for answers a client could not know. A
 * login returns a token, which later requests send back as x-http-token. Outcomes are mostly read
 * from the envelope's code, since refusals too come with HTTP status 200.
 */
import { describe, expect, it } from "vitest";
import { createServerApp } from "./app";
import { DEMO_ACCOUNTS } from "./seed";

const LOGIN = "/api/v1/merrow-auth/user/account/login?_v=1";
const COMMON = "/api/v1/supermarket-pellam-api";
const HOST = "http://127.0.0.1:5174";

/**
 * Tests share no sessions, jigsaws or messages, because every call makes a new DemoState. The
 * three fixed options win over those read from the environment, as createServerApp spreads its
 * argument last, and a test's own options win over both.
 */
function server(options: Parameters<typeof createServerApp>[0] = {}) {
  const { app, state } = createServerApp({ messages: 25, refreshTokens: false, sessionTtlMs: 0, ...options });
  // The default origin is the development host's; a test's headers are spread last and can replace
  // it.
  const post = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await app.request(path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json", origin: HOST, ...headers },
    });
    // A response body can be read only once, so it is parsed here and handed out beside the
    // response, whose status and headers stay readable.
    return { res, json: (await res.json()) as { code: number; message?: string; data?: unknown; result?: string } };
  };
  // Works only for accounts without a jigsaw: the empty answer brings a guarded one code 11037
  // with data null, and reading token from null throws.
  const login = async (account: string) => {
    const seed = DEMO_ACCOUNTS.find((a) => a.account === account);
    const { json } = await post(LOGIN, {
      account,
      password: seed?.password,
      jigsawVerificationCode: { offset: "", token: "" },
    });
    return (json.data as { token: string }).token;
  };
  return { app, state, post, login };
}

const normal = DEMO_ACCOUNTS.find((a) => !a.jigsaw)!;
const guarded = DEMO_ACCOUNTS.find((a) => a.jigsaw)!;

describe("account login", () => {
  // The guarded account's password is right here, so its 11037 comes from the empty jigsaw answer
  // alone.
  it.each([
    ["right password", normal.account, normal.password, 200],
    ["wrong password", normal.account, "nope", 500],
    ["unknown account", "19999999999", normal.password, 500],
    ["jigsaw account without a passed check", guarded.account, guarded.password, 11037],
  ])("%s answers code %i", async (_case, account, password, code) => {
    const { post } = server();
    const { res, json } = await post(LOGIN, { account, password, jigsawVerificationCode: { offset: "", token: "" } });
    expect(res.status).toBe(200);
    expect(json.code).toBe(code);
    if (code === 200) {
      expect(json.data).toMatchObject({ user: { id: normal.id, account: normal.account } });
      expect((json.data as { token: unknown }).token).toMatch(/^[\w-]{20,}$/);
    } else expect(json.message).toMatch(/\S/);
  });

  it("lets the jigsaw account in once the slider answer passed, and only once per check", async () => {
    const { post, state } = server();
    const { json: got } = await post("/api/v1/verify-code/jigsaw/get");
    const token = (got.data as { token: string }).token;
    expect((await post("/api/v1/verify-code/jigsaw/validate", { token, offset: 0.01 })).json.code).toBe(500);
    const { json: again } = await post("/api/v1/verify-code/jigsaw/get");
    const second = (again.data as { token: string }).token;
    // The exact gap is read from the state. The answer is 0.01 beside it, within tolerance, and
    // login must repeat this same number rather than the exact gap.
    const offset = state.jigsaws.get(second)!.offset + 0.01;
    expect((await post("/api/v1/verify-code/jigsaw/validate", { token: second, offset })).json.code).toBe(200);
    const body = {
      account: guarded.account,
      password: guarded.password,
      jigsawVerificationCode: { offset, token: second },
    };
    expect((await post(LOGIN, body)).json.code).toBe(200);
    // The first login consumed the passed answer, so the identical body now gets 11037.
    expect((await post(LOGIN, body)).json.code).toBe(11037);
  });

  it("reads a malformed body as empty params instead of failing", async () => {
    const { app } = server();
    const res = await app.request(LOGIN, {
      method: "POST",
      body: "{not json",
      headers: { "content-type": "application/json" },
    });
    // params turns the parse error into an empty map, so account and password are read as empty
    // text and the login is refused.
    expect(((await res.json()) as { code: number }).code).toBe(500);
  });
});

describe("endpoints that need a login", () => {
  const paths = ["/menus/get", "/message/count-unread", "/message/list", "/user/info"].map((p) => `${COMMON}${p}`);

  it.each(paths)("%s answers 11005 without a token, with an unknown one, and after expiry", async (path) => {
    // The state reads the time through a closure over this variable, so the test can move the
    // clock without waiting.
    let now = 1_000;
    const { post, login } = server({ sessionTtlMs: 60_000, now: () => now });
    expect((await post(path)).json.code).toBe(11005);
    expect((await post(path, {}, { "x-http-token": "forged" })).json.code).toBe(11005);
    const token = await login(normal.account);
    expect((await post(path, { employeeCode: normal.account, pageNum: 1 }, { "x-http-token": token })).json.code).toBe(
      200,
    );
    // Login happened at 1,000 and the session lasts 60,000 ms; the clock now shows 61,001, one
    // millisecond beyond that span.
    now += 60_001;
    expect((await post(path, {}, { "x-http-token": token })).json.code).toBe(11005);
  });

  it("sends a refreshed token header when the option is on, and the new token works", async () => {
    const { post, login } = server({ refreshTokens: true });
    const token = await login(normal.account);
    const { res } = await post(`${COMMON}/menus/get`, {}, { "x-http-token": token });
    const fresh = res.headers.get("x-http-token");
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(token);
    expect((await post(`${COMMON}/menus/get`, {}, { "x-http-token": fresh! })).json.code).toBe(200);
  });

  it("refreshes tokens for one account when the demo endpoint says so, and for no other", async () => {
    // The option is off for this server, so only the set of refreshing accounts decides which
    // replies carry a new token.
    const { post, login } = server();
    // The login helper sends an empty jigsaw answer, so the second account must be one without a
    // jigsaw.
    const other = DEMO_ACCOUNTS.find((a) => a.account !== normal.account && !a.jigsaw);
    if (!other) throw new Error("the seed has a second account without a jigsaw");
    const [mine, theirs] = [await login(normal.account), await login(other.account)];
    const fresh = async (token: string) =>
      (await post(`${COMMON}/menus/get`, {}, { "x-http-token": token })).res.headers.get("x-http-token");
    expect((await post("/demo/refresh-tokens", { account: normal.account, on: true })).json.code).toBe(200);
    expect(await fresh(mine)).toBeTruthy();
    expect(await fresh(theirs)).toBeNull();
    await post("/demo/refresh-tokens", { account: normal.account, on: false });
    expect(await fresh(mine)).toBeNull();
  });

  it("pages the signed-in user's own messages and counts the unread ones", async () => {
    const { post, login, state } = server({ messages: 25 });
    const token = await login(normal.account);
    // Expected counts come from the state, so the test holds whatever share of the 25 messages
    // this account has, as long as that share fills more than one page and at most two.
    const own = state.messages.filter((m) => m.employeeCode === normal.account);
    const first = (await post(`${COMMON}/message/list`, { pageNum: 1 }, { "x-http-token": token })).json.data as {
      list: unknown[];
      hasNextPage: boolean;
    };
    const second = (await post(`${COMMON}/message/list`, { pageNum: 2 }, { "x-http-token": token })).json.data as {
      list: unknown[];
      hasNextPage: boolean;
    };
    expect(first.list.length + second.list.length).toBe(own.length);
    expect([first.hasNextPage, second.hasNextPage]).toEqual([true, false]);
    const unread = (await post(`${COMMON}/message/count-unread`, {}, { "x-http-token": token })).json.data;
    expect(unread).toBe(own.filter((m) => m.isRead === 0).length);
  });
});

describe("seed and demo endpoints", () => {
  it("seeds the same messages on every start, as many as asked", () => {
    const a = server({ messages: 7 }).state.messages;
    const b = server({ messages: 7 }).state.messages;
    expect(a).toHaveLength(7);
    expect(a).toEqual(b);
  });

  it("keeps the diagnostic log and SMS codes for the panel's inbox", async () => {
    const { app, post } = server();
    await post("/", { errorMsg: "\n账号密码登陆方式登陆失败:x", level: "", patchNo: "", version: "1.0.0" });
    const sent = await post("/api/v1/verify-code/sms/send", {
      mobile: normal.account,
      templateCode: "velk-forgot-password",
    });
    const inbox = (await (await app.request("/demo/inbox")).json()) as {
      data: { sms: { code: string; token: string }[]; logs: { errorMsg: string }[] };
    };
    expect(inbox.data.logs[0]?.errorMsg).toContain("登陆失败");
    const record = inbox.data.sms[0]!;
    expect(record.code).toMatch(/^\d{4}$/);
    expect((sent.json.data as { token: string }).token).toBe(record.token);
    const validate = (code: string) =>
      post("/api/v1/verify-code/sms/validate", { mobile: normal.account, code, token: record.token });
    expect((await validate(record.code)).json.code).toBe(200);
    // The wrong code must differ from the real one: 0000 is sent unless that is the real code, and
    // then 0001.
    expect((await validate(record.code === "0000" ? "0001" : "0000")).json.code).toBe(500);
  });

  it.each([
    ["the host's origin", HOST, HOST],
    ["another origin", "http://evil.example", null],
  ])("answers CORS for %s", async (_case, origin, allowed) => {
    const { app } = server();
    const res = await app.request(`${COMMON}/menus/get`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST" },
    });
    // For a refused origin the server leaves the header out, and headers.get then gives null.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
  });
});
