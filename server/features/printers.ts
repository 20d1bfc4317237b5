/*
 * Answers the whole seeded printer list to a signed-in user, whatever types the request names, and
 * passes on signedIn's refusal otherwise.
 */
import { ok } from "../envelope";
import { signedIn, type ServerFeature } from "../feature";
import { DEMO_PRINTERS } from "../seed";

export const printers: ServerFeature = {
  name: "printers",
  register(app, state) {
    app.post("/api/v1/brisa-picking-api/printer/get-printer-list", (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      return ok(c, DEMO_PRINTERS);
    });
  },
};
