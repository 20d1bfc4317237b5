import { ok, params, text } from "../envelope";
import type { ServerFeature } from "../feature";

/** The login page's diagnostic log arrives at the login host's base address. */
export const diagnostics: ServerFeature = {
  name: "diagnostics",
  register(app, state) {
    app.post("/", async (c) => {
      const body = await params(c);
      state.recordLog({ errorMsg: text(body.errorMsg), level: text(body.level), patchNo: text(body.patchNo), version: text(body.version), at: state.now() });
      return ok(c);
    });
  },
};
