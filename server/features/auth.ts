/*
 * Signs accounts in by password or by messenger code, and signs them out. Both login routes look
 * up an account in the shared DemoState and end in the same reply, which issues a session token;
 * logout deletes that session. Refusals return early, before a token is issued.
 */
import { JIGSAW_REQUIRED, ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";
import { DEMO_WX_CODES } from "../seed";
import type { DemoAccount } from "../seed";
import type { DemoState } from "../state";
import { takePassedJigsaw } from "./jigsaw";

const AUTH = "/api/v1/merrow-auth/user";

function loginReply(state: DemoState, account: DemoAccount): { token: string; user: { id: number; account: string } } {
  return { token: state.issueToken(account), user: { id: account.id, account: account.account } };
}

export const auth: ServerFeature = {
  name: "auth",
  register(app, state) {
    app.post(`${AUTH}/account/login`, async (c) => {
      const body = await params(c);
      const account = state.findAccount(text(body.account));
      // An unknown account and a wrong password get the same reply. This comes before the jigsaw
      // check, so a mistyped password leaves a passed jigsaw unused.
      if (!account || state.passwords.get(account.account) !== text(body.password)) {
        return refuse(c, REFUSED, "账号或密码错误", { result: "account or password mismatch" });
      }
      // The guarded account needs a jigsaw answer that passed the check, repeated exactly.
      if (account.jigsaw && !takePassedJigsaw(state, body.jigsawVerificationCode)) {
        return refuse(c, JIGSAW_REQUIRED, "请完成滑动验证", { result: "jigsaw required" });
      }
      return ok(c, loginReply(state, account), "登录成功");
    });

    app.post(`${AUTH}/wx-work/login`, async (c) => {
      const body = await params(c);
      const account = state.findAccount(DEMO_WX_CODES[text(body.authCode)] ?? "");
      if (!account) return refuse(c, REFUSED, "企业微信授权无效", { result: "unknown messenger authorization code" });
      return ok(c, loginReply(state, account), "登录成功");
    });

    app.post(`${AUTH}/logout`, (c) => {
      const token = c.req.header("x-http-token");
      // A missing or already removed token is not an error: logout still answers success.
      if (token !== undefined) state.sessions.delete(token);
      return ok(c, null, "退出成功");
    });
  },
};
