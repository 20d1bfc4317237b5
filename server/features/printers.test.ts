/*
 * Posts to the printer list route once without and once with a token issued directly by the state,
 * which skips the login.
 */
import { describe, expect, it } from "vitest";
import { createServerApp } from "../app";
import { DEMO_ACCOUNTS } from "../seed";

const PATH = "/api/v1/brisa-picking-api/printer/get-printer-list";

describe("printer list", () => {
  const { app, state } = createServerApp({ messages: 0, refreshTokens: false, sessionTtlMs: 0 });
  const post = async (headers: Record<string, string>) => {
    const res = await app.request(PATH, {
      method: "POST",
      body: JSON.stringify({ types: [2, 3] }),
      headers: { "content-type": "application/json", ...headers },
    });
    return (await res.json()) as { code: number; data: { snCode: string; type: number; name: string }[] | null };
  };

  it("lists the store's printers of types 2, 3 and one the app leaves out, to a signed-in user only", async () => {
    expect((await post({})).code).toBe(11005);
    const token = state.issueToken(DEMO_ACCOUNTS[0]!);
    const reply = await post({ "x-http-token": token });
    expect(reply.code).toBe(200);
    // Compared as sets, so order and several printers of one type do not matter. Type 5 is
    // expected although the request asks for 2 and 3: the route does not filter.
    expect(new Set(reply.data?.map((p) => p.type))).toEqual(new Set([2, 3, 5]));
    expect(reply.data?.every((p) => p.snCode && p.name)).toBe(true);
  });
});
