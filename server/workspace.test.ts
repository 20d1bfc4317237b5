/*
 * Sends requests to the demo server's app object and checks the workspace replies against the
 * state behind it. Each test builds its own app and state, so a message deleted or marked read in
 * one is not missed in another. Tokens are put into the state directly instead of coming from a
 * sign-in request, and the replies are judged by the `code` and `data` of their JSON body.
 */
import { describe, expect, it } from "vitest";
import { createServerApp } from "./app";
import { DEMO_ACCOUNTS } from "./seed";
import { COMMON } from "./features/workspace";

function server() {
  // A `sessionTtlMs` of 0 skips the expiry check, so tokens last for the whole test. No `base` is
  // given, so addresses fall under the default one.
  const { app, state } = createServerApp({ messages: 40, refreshTokens: false, sessionTtlMs: 0 });
  const post = async (path: string, body: unknown = {}, token?: string) => {
    // Without a token the header is left out altogether, which is how the help address is asked
    // for below.
    const res = await app.request(path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json", ...(token ? { "x-http-token": token } : {}) },
    });
    return (await res.json()) as { code: number; message?: string; data?: unknown };
  };
  // Stores a session under a random token for the account at `index`; the state must be the one
  // the app was built with, or the token is unknown to it.
  const tokenOf = (index: number): string => state.issueToken(DEMO_ACCOUNTS[index]!);
  return { app, state, post, tokenOf };
}

describe("workspace endpoints", () => {
  it("lists messages with the fields the message centre reads, without the owner", async () => {
    const { post, tokenOf } = server();
    const reply = await post(`${COMMON}/message/list`, { pageNum: 1 }, tokenOf(0));
    const list = (reply.data as { list: Record<string, unknown>[] }).list;
    expect(list).toHaveLength(10);
    // The keys are sorted, so their order does not matter, but one field too many fails as well:
    // `employeeCode` must not appear.
    expect(Object.keys(list[0]!).sort()).toEqual([
      "createdAt",
      "id",
      "isRead",
      "jumpStr",
      "jumpType",
      "messageContent",
      "tag",
      "title",
    ]);
    expect(list.some((m) => String(m.messageContent).includes("<red>"))).toBe(true);
  });

  it("marks read and deletes only the user's own messages", async () => {
    const { post, tokenOf, state } = server();
    // An unread message is picked so that `isRead` turning 1 proves a change. This is the state's
    // own object, so the endpoint has to change it in place for the later check to see it.
    const own = state.messages.find((m) => m.employeeCode === DEMO_ACCOUNTS[0]!.account && m.isRead === 0)!;
    const other = state.messages.find((m) => m.employeeCode !== DEMO_ACCOUNTS[0]!.account)!;
    const token = tokenOf(0);
    expect((await post(`${COMMON}/message/update-message`, { id: other.id, isDelete: 1, isRead: 0 }, token)).code).toBe(
      500,
    );
    // Compares by identity: the refused delete must leave this very object in the list.
    expect(state.messages).toContain(other);
    expect((await post(`${COMMON}/message/update-message`, { id: own.id, isDelete: 0, isRead: 1 }, token)).code).toBe(
      200,
    );
    expect(own.isRead).toBe(1);
    expect((await post(`${COMMON}/message/update-message`, { id: own.id, isDelete: 1, isRead: 0 }, token)).code).toBe(
      200,
    );
    expect(state.messages.find((m) => m.id === own.id)).toBeUndefined();
    expect((await post(`${COMMON}/message/update-message`, { id: "1", isDelete: 1, isRead: 0 }, token)).code).toBe(500);
  });

  it("gives user info with roles and every entry key, and the help address as a text", async () => {
    const { post, tokenOf } = server();
    const info = (await post(`${COMMON}/user/info`, {}, tokenOf(0))).data as {
      operateMaps: Record<string, string>;
      userMenus: { key: string }[];
    };
    expect(Object.values(info.operateMaps)).toEqual(["店长", "收银"]);
    expect(info.userMenus.map((m) => m.key)).toEqual([
      "wallet",
      "category",
      "qrcodeAndInput",
      "qrcode",
      "version",
      "setup",
    ]);
    expect((await post(`${COMMON}/user/help`)).data).toMatch(/^http:\/\/127\.0\.0\.1:8787\/static\/pages\/help\.html$/);
  });

  // Servers started on another port (the benchmark's) must link their own pictures and pages, or
  // the built app's policy blocks the icons.
  it.each([
    ["the default address", undefined, "http://127.0.0.1:8787/static/"],
    ["another port", "http://127.0.0.1:4793", "http://127.0.0.1:4793/static/"],
  ])("links every seeded page and picture under the servers' own address: %s", async (_case, base, prefix) => {
    // An undefined `base` is left out rather than passed as a key, so the first case runs on the
    // default.
    const { app, state } = createServerApp({
      messages: 40,
      refreshTokens: false,
      sessionTtlMs: 0,
      ...(base === undefined ? {} : { base }),
    });
    const token = state.issueToken(DEMO_ACCOUNTS[0]!);
    const post = async (path: string, body: unknown = {}) => {
      const res = await app.request(path, {
        method: "POST",
        body: JSON.stringify(body),
        headers: { "content-type": "application/json", "x-http-token": token },
      });
      return ((await res.json()) as { data?: unknown }).data;
    };
    const pages = [];
    for (let pageNum = 1; pageNum <= 2; pageNum++) pages.push(await post(`${COMMON}/message/list`, { pageNum }));
    // One JSON string of all the replies lets a single pattern find addresses at any depth; each
    // match ends at the next double quote.
    const replies = JSON.stringify([
      await post(`${COMMON}/menus/get`),
      await post(`${COMMON}/user/info`),
      await post(`${COMMON}/user/help`),
      pages,
    ]);
    const addresses = replies.match(/https?:\/\/[^"]+/g) ?? [];
    // Menus, account entries, avatar, help and at least one message's outside page.
    expect(addresses.length).toBeGreaterThanOrEqual(12);
    // No addresses at all would pass this too, so the count above is needed. Comparing with an
    // empty list makes a failure print the stray addresses.
    expect(addresses.filter((a) => !a.startsWith(prefix))).toEqual([]);
    expect(addresses).toContain(`${prefix}icons/user.svg`);
    expect(addresses).toContain(`${prefix}icons/avatar.svg`);
    expect(addresses.some((a) => a.startsWith(`${prefix}pages/leave.html`))).toBe(true);
  });

  it("serves the outside pages and icons the seed links to, and nothing else there", async () => {
    const { app } = server();
    const help = await app.request("/static/pages/help.html?from=app");
    expect(help.headers.get("content-type")).toContain("text/html");
    expect(await help.text()).toContain("from=app");
    expect((await app.request("/static/icons/user.svg")).headers.get("content-type")).toContain("image/svg+xml");
    // A plain `../` would be resolved while the URL is parsed. With the slash encoded,
    // `..%2Fseed.ts` stays one path segment and reaches the route as written.
    expect((await app.request("/static/pages/..%2Fseed.ts")).status).toBe(404);
    expect(await (await app.request("/static/H5/qor_privacyPolicy.html")).text()).toContain("隐私政策");
  });
});
