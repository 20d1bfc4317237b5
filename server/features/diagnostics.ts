import { ok, params, text } from "../envelope";
import type { ServerFeature } from "../feature";

/** Longest log text kept: the inbox lives in memory for the whole run. */
const MAX_TEXT = 8_000;

const clip = (value: unknown): string => text(value).slice(0, MAX_TEXT);

/** The login page's diagnostic log arrives at the login host's base address. */
export const diagnostics: ServerFeature = {
  name: "diagnostics",
  register(app, state) {
    app.post("/", async (c) => {
      const body = await params(c);
      state.recordLog({
        errorMsg: clip(body.errorMsg),
        level: clip(body.level),
        patchNo: clip(body.patchNo),
        version: clip(body.version),
        at: state.now(),
      });
      return ok(c);
    });
  },
};
