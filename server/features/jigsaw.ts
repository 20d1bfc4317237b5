import { randomBytes } from "node:crypto";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";

const JIGSAW = "/api/v1/verify-code/jigsaw";
/** Where the piece fits, as a share of the picture's width; the check allows a small slack. */
const TARGET = 0.6;
const SLACK = 0.05;

// Plain SVG pictures: a background with a hole and the piece that fills it.
const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><rect width="300" height="150" fill="#8bc34a"/><rect x="180" y="50" width="50" height="50" fill="#33691e"/></svg>`;
const SLIDE = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="150"><rect y="50" width="50" height="50" fill="#cddc39" stroke="#fff" stroke-width="2"/></svg>`;

export const jigsaw: ServerFeature = {
  name: "jigsaw",
  register(app, state) {
    app.post(`${JIGSAW}/get`, (c) => {
      const token = randomBytes(12).toString("hex");
      state.jigsawTokens.add(token);
      return ok(c, { token });
    });

    app.post(`${JIGSAW}/validate`, async (c) => {
      const body = await params(c);
      const token = text(body.token);
      const offset = typeof body.offset === "number" ? body.offset : Number.NaN;
      if (!state.jigsawTokens.has(token)) return refuse(c, REFUSED, "验证已失效", { result: "unknown token" });
      state.jigsawTokens.delete(token);
      if (!(Math.abs(offset - TARGET) <= SLACK)) return refuse(c, REFUSED, "验证失败", { result: "offset mismatch" });
      state.passedJigsaw.add(token);
      return ok(c, null, "验证成功");
    });

    app.get(`${JIGSAW}/image/bg/:token`, (c) => c.body(BACKGROUND, 200, { "content-type": "image/svg+xml" }));
    app.get(`${JIGSAW}/image/slide/:token`, (c) => c.body(SLIDE, 200, { "content-type": "image/svg+xml" }));
  },
};
