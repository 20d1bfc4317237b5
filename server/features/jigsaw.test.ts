/*
 * Checks the jigsaw service from drawing to sign-in, calling the app in memory. A jigsaw is
 * fetched, its answer validated, and the same answer repeated at login; the order matters, since
 * login takes only a passed one. The tests read the right offset from the server's state, then
 * send it exactly or shifted by a known amount. A refused answer uses the jigsaw up, so a further
 * attempt needs a new one.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { createServerApp } from "../app";
import { DEMO_ACCOUNTS } from "../seed";
import { BACKGROUND_HEIGHT, BACKGROUND_WIDTH, PIECE_WIDTH, TOLERANCE } from "./jigsaw";

const JIGSAW = "/api/v1/verify-code/jigsaw";
const LOGIN = "/api/v1/merrow-auth/user/account/login?_v=1";
const guarded = DEMO_ACCOUNTS.find((a) => a.jigsaw)!;

/**
 * Jigsaws live in the returned state, so a second server starts the sequence of gaps afresh.
 */
function server() {
  const { app, state } = createServerApp({ messages: 0, refreshTokens: false, sessionTtlMs: 0 });
  const post = async (path: string, body: unknown = {}) => {
    const res = await app.request(path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { "content-type": "application/json" },
    });
    return (await res.json()) as { code: number; message?: string; result?: string; data?: unknown };
  };
  // Takes the answer from the server's state, keyed by the token just issued. The returned object
  // has the shape login expects as jigsawVerificationCode.
  const get = async () => {
    const token = ((await post(`${JIGSAW}/get`)).data as { token: string }).token;
    return { token, offset: state.jigsaws.get(token)!.offset };
  };
  return { app, state, post, get };
}

async function png(res: Response): Promise<PNG> {
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toBe("image/png");
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

describe("jigsaw service", () => {
  it("draws the gaps from a seeded sequence: the same after a restart or a reset", async () => {
    const first = server();
    const a = [(await first.get()).offset, (await first.get()).offset];
    // Two new servers are asked once each, so both values are first draws, unlike the pairs in a
    // and c.
    const b = [(await server().get()).offset, (await server().get()).offset];
    first.state.reset();
    const c = [(await first.get()).offset, (await first.get()).offset];
    expect(a).toEqual(c);
    expect(a[0]).toBe(b[0]);
    expect(a[0]).not.toBe(a[1]);
  });

  it("serves a background with a darkened gap and a piece of the same height that is opaque only at the gap", async () => {
    const { app, state, get } = server();
    const { token } = await get();
    const record = state.jigsaws.get(token)!;
    const bg = await png(await app.request(`${JIGSAW}/image/bg/${token}.png`));
    const piece = await png(await app.request(`${JIGSAW}/image/slide/${token}.png`));
    expect([bg.width, bg.height, piece.width, piece.height]).toEqual([
      BACKGROUND_WIDTH,
      BACKGROUND_HEIGHT,
      PIECE_WIDTH,
      BACKGROUND_HEIGHT,
    ]);
    // Pixels are stored row by row as four bytes: red, green, blue, alpha. In an image 100 wide, x
    // 24 and y 2 give pixel 224, so red is at byte 896 and alpha at 899.
    const alpha = (image: PNG, x: number, y: number) => image.data[((image.width * y + x) << 2) + 3];
    const red = (image: PNG, x: number, y: number) => image.data[(image.width * y + x) << 2]!;
    // The middle of the piece's body, in the piece's own box and in the background.
    const [mx, my] = [24, record.gapY + 32];
    expect(alpha(piece, mx, my)).toBe(255);
    // Row 2 lies above the gap, where the full-height piece must stay transparent.
    expect(alpha(piece, mx, 2)).toBe(0);
    // The piece's left edge corresponds to gapX in the background, so adding gapX compares the
    // same spot in both pictures; the background must be the darker there.
    expect(red(bg, record.gapX + mx, my)).toBeLessThan(red(piece, mx, my));
    expect((await app.request(`${JIGSAW}/image/bg/unknown.png`)).status).toBe(404);
  });

  // The deltas stay a little off the tolerance itself: adding them to the offset in floating point
  // could round to either side of the edge.
  it.each([
    ["exactly at the gap", 0, 200],
    ["just inside the tolerance", TOLERANCE - 0.001, 200],
    ["just inside on the left", -(TOLERANCE - 0.001), 200],
    ["just outside the tolerance", TOLERANCE + 0.002, 500],
    ["far to the left", -0.3, 500],
  ])("judges an answer %s", async (_case, delta, code) => {
    const { post, get } = server();
    const { token, offset } = await get();
    expect((await post(`${JIGSAW}/validate`, { token, offset: offset + delta })).code).toBe(code);
  });

  // The text form carries the right value, so only its type can cause the refusal. An undefined
  // offset is dropped by JSON.stringify, and the key never reaches the server.
  it.each([
    ["a text offset", (offset: number) => String(offset)],
    ["no offset", () => undefined],
  ])("refuses %s", async (_case, form) => {
    const { post, get } = server();
    const { token, offset } = await get();
    const reply = await post(`${JIGSAW}/validate`, { token, offset: form(offset) });
    expect(reply.code).toBe(500);
    expect(reply.message).toMatch(/\S/);
  });

  it("gives one try per jigsaw: after a refusal even the right answer is refused", async () => {
    const { post, get } = server();
    const { token, offset } = await get();
    expect((await post(`${JIGSAW}/validate`, { token, offset: offset + 0.2 })).code).toBe(500);
    // The exact offset fails here because the refused try has ended the jigsaw.
    expect((await post(`${JIGSAW}/validate`, { token, offset })).code).toBe(500);
  });

  it("lets the guarded account in only with the passed answer repeated, not with another offset or an unpassed token", async () => {
    const { post, get } = server();
    const login = (jigsawVerificationCode: unknown) =>
      post(LOGIN, { account: guarded.account, password: guarded.password, jigsawVerificationCode });
    const unpassed = await get();
    // A correct offset is not enough: this token never went through validate.
    expect((await login({ offset: unpassed.offset, token: unpassed.token })).code).toBe(11037);

    const { token, offset } = await get();
    expect((await post(`${JIGSAW}/validate`, { token, offset })).code).toBe(200);
    // Login has no tolerance: the offset must equal the one that passed, so 0.001 off is refused.
    expect((await login({ offset: offset + 0.001, token })).code).toBe(11037);
    // The mismatched attempt used the token up.
    expect((await login({ offset, token })).code).toBe(11037);

    const again = await get();
    expect((await post(`${JIGSAW}/validate`, { token: again.token, offset: again.offset })).code).toBe(200);
    expect((await login({ offset: again.offset, token: again.token })).code).toBe(200);
  });

  it("shows where the recent gaps are on the demo endpoint, newest first", async () => {
    const { app, get } = server();
    await get();
    const newest = await get();
    const body = (await (await app.request("/demo/jigsaws")).json()) as {
      data: { token: string; offset: number; gapX: number; width: number }[];
    };
    expect(body.data[0]).toMatchObject({ token: newest.token, offset: newest.offset, width: BACKGROUND_WIDTH });
    expect(body.data).toHaveLength(2);
  });

  it("keeps a refused jigsaw and one used at a sign-in on the demo endpoint, saying what became of each", async () => {
    const { app, post, get } = server();
    const refused = await get();
    await post(`${JIGSAW}/validate`, { token: refused.token, offset: refused.offset + 0.3 });
    const used = await get();
    await post(`${JIGSAW}/validate`, { token: used.token, offset: used.offset });
    expect(
      (await post(LOGIN, { account: guarded.account, password: guarded.password, jigsawVerificationCode: used })).code,
    ).toBe(200);
    const body = (await (await app.request("/demo/jigsaws")).json()) as {
      data: { token: string; passed: boolean; ended: string | null }[];
    };
    // Ended jigsaws stay listed with their outcome, and a used one keeps passed true. The mapping
    // drops the other fields so that toEqual can compare whole rows.
    expect(body.data.map(({ token, passed, ended }) => ({ token, passed, ended }))).toEqual([
      { token: used.token, passed: true, ended: "used" },
      { token: refused.token, passed: false, ended: "refused" },
    ]);
    // An ended jigsaw's pictures are gone, as an unknown one's are.
    expect((await app.request(`${JIGSAW}/image/bg/${used.token}.png`)).status).toBe(404);
  });
});
