import { randomBytes } from "node:crypto";
import { PNG } from "pngjs";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";
import { seededRandom } from "../seed";
import type { DemoState, JigsawRecord } from "../state";

const JIGSAW = "/api/v1/verify-code/jigsaw";

/** The background picture's size in pixels. */
export const BACKGROUND_WIDTH = 310;
export const BACKGROUND_HEIGHT = 155;
/** The piece's box: a square body with a round knob on top. */
export const PIECE_WIDTH = 48;
const PIECE_HEIGHT = 56;
/** How far a slider answer may lie from the gap, as a share of the picture's width. */
export const TOLERANCE = 0.015;

const GAP_MIN_X = 100;
const GAP_MAX_X = BACKGROUND_WIDTH - PIECE_WIDTH - 6;
const GAP_MIN_Y = 6;
const GAP_MAX_Y = BACKGROUND_HEIGHT - PIECE_HEIGHT - 6;

function insidePiece(x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= PIECE_WIDTH || y >= PIECE_HEIGHT) return false;
  const body = x >= 2 && x < 46 && y >= 11 && y < 55;
  const knob = (x - 24) ** 2 + (y - 11) ** 2 <= 64;
  return body || knob;
}

function onOutline(x: number, y: number): boolean {
  if (!insidePiece(x, y)) return false;
  return (
    !insidePiece(x - 1, y) ||
    !insidePiece(x + 1, y) ||
    !insidePiece(x, y - 1) ||
    !insidePiece(x, y + 1) ||
    !insidePiece(x - 2, y) ||
    !insidePiece(x, y + 2)
  );
}

type Rgb = [number, number, number];

/** The picture without its gap: a soft gradient with a few discs and stripes of the seed's colours. */
function scenery(pattern: number): (x: number, y: number) => Rgb {
  const random = seededRandom(pattern);
  const hue = random();
  const base: Rgb = [80 + Math.floor(hue * 120), 120 + Math.floor(random() * 80), 140 + Math.floor((1 - hue) * 100)];
  const discs = Array.from({ length: 7 }, () => ({
    x: random() * BACKGROUND_WIDTH,
    y: random() * BACKGROUND_HEIGHT,
    r: 12 + random() * 34,
    c: [Math.floor(random() * 255), Math.floor(random() * 255), Math.floor(random() * 255)] satisfies Rgb,
  }));
  const stripe = 9 + Math.floor(random() * 8);
  return (x, y) => {
    const shade = 0.75 + 0.25 * (x / BACKGROUND_WIDTH) + (Math.floor((x + y) / stripe) % 2 === 0 ? 0.06 : 0);
    let colour: Rgb = [base[0] * shade, base[1] * shade, base[2] * (1.1 - 0.3 * (y / BACKGROUND_HEIGHT))];
    for (const d of discs) {
      if ((x - d.x) ** 2 + (y - d.y) ** 2 <= d.r ** 2)
        colour = [(colour[0] + d.c[0]) / 2, (colour[1] + d.c[1]) / 2, (colour[2] + d.c[2]) / 2];
    }
    return [
      Math.min(255, Math.round(colour[0])),
      Math.min(255, Math.round(colour[1])),
      Math.min(255, Math.round(colour[2])),
    ];
  };
}

function put(png: PNG, x: number, y: number, [r, g, b]: Rgb, a = 255): void {
  const i = (png.width * y + x) << 2;
  png.data[i] = r;
  png.data[i + 1] = g;
  png.data[i + 2] = b;
  png.data[i + 3] = a;
}

/** The background with the gap cut out (darkened, with a light rim). */
export function drawBackground(record: JigsawRecord): Buffer {
  const colourAt = scenery(record.pattern);
  const png = new PNG({ width: BACKGROUND_WIDTH, height: BACKGROUND_HEIGHT });
  for (let y = 0; y < BACKGROUND_HEIGHT; y++) {
    for (let x = 0; x < BACKGROUND_WIDTH; x++) {
      const lx = x - record.gapX;
      const ly = y - record.gapY;
      const [r, g, b] = colourAt(x, y);
      if (onOutline(lx, ly)) put(png, x, y, [235, 235, 235]);
      else if (insidePiece(lx, ly)) put(png, x, y, [Math.round(r * 0.35), Math.round(g * 0.35), Math.round(b * 0.35)]);
      else put(png, x, y, [r, g, b]);
    }
  }
  return PNG.sync.write(png);
}

/** The piece: as tall as the background, transparent but for the cut-out at the gap's height. */
export function drawPiece(record: JigsawRecord): Buffer {
  const colourAt = scenery(record.pattern);
  const png = new PNG({ width: PIECE_WIDTH, height: BACKGROUND_HEIGHT });
  png.data.fill(0);
  for (let y = 0; y < BACKGROUND_HEIGHT; y++) {
    for (let x = 0; x < PIECE_WIDTH; x++) {
      const ly = y - record.gapY;
      if (onOutline(x, ly)) put(png, x, y, [255, 255, 255]);
      else if (insidePiece(x, ly)) put(png, x, y, colourAt(x + record.gapX, y));
    }
  }
  return PNG.sync.write(png);
}

/** A new jigsaw whose gap comes from the servers' seeded sequence. */
export function newJigsaw(state: DemoState): { token: string; record: JigsawRecord } {
  const random = state.jigsawRandom;
  const gapX = GAP_MIN_X + Math.floor(random() * (GAP_MAX_X - GAP_MIN_X + 1));
  const gapY = GAP_MIN_Y + Math.floor(random() * (GAP_MAX_Y - GAP_MIN_Y + 1));
  const pattern = Math.floor(random() * 0xffffffff);
  const token = randomBytes(12).toString("hex");
  const record: JigsawRecord = {
    gapX,
    gapY,
    offset: gapX / BACKGROUND_WIDTH,
    pattern,
    passedOffset: undefined,
    ended: undefined,
    at: state.now(),
  };
  state.recordJigsaw(token, record);
  return { token, record };
}

/**
 * Whether a login's jigsaw answer is the one that passed the check for its token. The token
 * is used up either way that it is presented with a passed answer.
 */
export function takePassedJigsaw(state: DemoState, answer: unknown): boolean {
  if (typeof answer !== "object" || answer === null || !("token" in answer) || !("offset" in answer)) return false;
  const token = text(answer.token);
  const record = state.jigsaws.get(token);
  if (!record || record.ended !== undefined || record.passedOffset === undefined) return false;
  record.ended = "used";
  return typeof answer.offset === "number" && Math.abs(answer.offset - record.passedOffset) < 1e-9;
}

function picture(state: DemoState, file: string, draw: (record: JigsawRecord) => Buffer): Response {
  const token = file.endsWith(".png") ? file.slice(0, -4) : "";
  const record = state.jigsaws.get(token);
  if (!record || record.ended !== undefined) return new Response("no such jigsaw", { status: 404 });
  return new Response(new Uint8Array(draw(record)), {
    status: 200,
    headers: { "content-type": "image/png", "cache-control": "no-store" },
  });
}

export const jigsaw: ServerFeature = {
  name: "jigsaw",
  register(app, state) {
    app.post(`${JIGSAW}/get`, (c) => ok(c, { token: newJigsaw(state).token }));

    app.post(`${JIGSAW}/validate`, async (c) => {
      const body = await params(c);
      const token = text(body.token);
      const record = state.jigsaws.get(token);
      if (!record || record.ended !== undefined || record.passedOffset !== undefined)
        return refuse(c, REFUSED, "验证已失效，请重试", { result: "unknown or used jigsaw token" });
      const offset = typeof body.offset === "number" ? body.offset : Number.NaN;
      if (!(Math.abs(offset - record.offset) <= TOLERANCE)) {
        // One try per jigsaw: a refused answer retires it, so the gap cannot be searched for.
        record.ended = "refused";
        return refuse(c, REFUSED, "验证失败，请重新拖动滑块", { result: "jigsaw offset mismatch" });
      }
      record.passedOffset = offset;
      return ok(c, null, "验证成功");
    });

    app.get(`${JIGSAW}/image/bg/:file`, (c) => picture(state, c.req.param("file"), drawBackground));
    app.get(`${JIGSAW}/image/slide/:file`, (c) => picture(state, c.req.param("file"), drawPiece));

    // Demo only: where each recent jigsaw's gap is, for the panel and the end-to-end tests.
    app.get("/demo/jigsaws", (c) => {
      const list = [...state.jigsaws.entries()]
        .reverse()
        .slice(0, 20)
        .map(([token, r]) => ({
          token,
          offset: r.offset,
          gapX: r.gapX,
          width: BACKGROUND_WIDTH,
          passed: r.passedOffset !== undefined,
          ended: r.ended ?? null,
          at: r.at,
        }));
      return ok(c, list);
    });
  },
};
