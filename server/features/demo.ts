import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";
import { DEMO_ACCOUNTS } from "../seed";

/**
 * Demo-only endpoints for the development host's panel and the end-to-end tests. The real
 * platform has none of these.
 */
export const demo: ServerFeature = {
  name: "demo",
  register(app, state) {
    app.get("/demo/health", (c) => ok(c, { sessions: state.sessions.size }));

    app.get("/demo/accounts", (c) =>
      ok(
        c,
        DEMO_ACCOUNTS.map((a) => ({ id: a.id, account: a.account, employeeName: a.employeeName, jigsaw: a.jigsaw })),
      ),
    );

    app.get("/demo/inbox", (c) => ok(c, { sms: state.sms, logs: state.logs }));

    app.post("/demo/reset", (c) => {
      state.reset();
      return ok(c);
    });

    // A signed-in session without a password: the panel stores it as the app's "user" domain.
    app.post("/demo/session", async (c) => {
      const body = await params(c);
      const account = state.findAccount(text(body.account));
      if (!account) return refuse(c, REFUSED, "no such demo account");
      return ok(c, {
        userId: String(account.id),
        userToken: state.issueToken(account),
        employeeCode: account.account,
        env: "prd",
      });
    });

    // What DEMO_REFRESH_TOKEN=1 does for every account, for one: journeys running alongside
    // on other accounts are not disturbed.
    app.post("/demo/refresh-tokens", async (c) => {
      const body = await params(c);
      const account = state.findAccount(text(body.account));
      if (!account) return refuse(c, REFUSED, "no such demo account");
      if (body.on === true) state.refreshingAccounts.add(account.account);
      else state.refreshingAccounts.delete(account.account);
      return ok(c, [...state.refreshingAccounts]);
    });

    app.post("/demo/expire-sessions", (c) => {
      state.sessions.clear();
      return ok(c);
    });
  },
};
