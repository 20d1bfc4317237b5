import type { Context, Hono } from "hono";
import { LOGIN_EXPIRED, refuse } from "./envelope";
import type { DemoState, Session } from "./state";

export interface ServerFeature {
  name: string;
  register(app: Hono, state: DemoState): void;
}

/**
 * The session of a signed-in request, or the 11005 refusal to send instead. With the refresh
 * option on (for every account, or for the account), the reply also carries a new token in its
 * "x-http-token" header.
 */
export function signedIn(c: Context, state: DemoState): Session | Response {
  const token = c.req.header("x-http-token");
  const session = state.session(token);
  if (!session || token === undefined) return refuse(c, LOGIN_EXPIRED, "登录已过期，请重新登录");
  // The old token stays valid: requests already built with it are still in flight.
  if (state.options.refreshTokens || state.refreshingAccounts.has(session.account.account)) {
    c.header("x-http-token", state.issueToken(session.account));
  }
  return session;
}
