/*
 * Looks accounts up by mobile number and replaces their passwords in state.passwords. Both
 * replacing routes run their plain checks first and takeValidatedSms last, because a successful
 * take spends the code; the new password is written straight after it. The reset identifies the
 * person by number and identity digits, the change by session and old password. Existing sessions
 * are not touched here.
 */
import { isRecord } from "../../src/common/utils/narrow";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import { signedIn, type ServerFeature } from "../feature";
import { DEMO_ACCOUNTS, DEMO_PASSWORD_ACCOUNTS } from "../seed";
import type { DemoState } from "../state";
import { takeValidatedSms } from "./sms";

const AUTH = "/api/v1/merrow-auth/user";

/** The platform code of self-operated staff, whose passwords are managed elsewhere. */
export const SELF_OPERATED_PLATFORM = 1;
export const STORE_PLATFORM = 0;
/**
 * Applies to new passwords in both the reset and the change; the login does not use it here.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Anything but an object gives an empty token, which takeValidatedSms matches to no record, so a
 * malformed proof is refused like a spent code instead of throwing.
 */
function smsProof(value: unknown): { code: string; token: string } {
  return isRecord(value) ? { code: text(value.code), token: text(value.token) } : { code: "", token: "" };
}

/**
 * Writes back only the accounts listed in DEMO_PASSWORD_ACCOUNTS; the passwords of other accounts
 * stay as they are.
 */
function restorePasswords(state: DemoState): void {
  for (const account of DEMO_ACCOUNTS) {
    if (DEMO_PASSWORD_ACCOUNTS.includes(account.account)) state.passwords.set(account.account, account.password);
  }
}

/**
 * The forgotten-password reset and the signed-in change. Both need an SMS code of their own
 * template that passed validation, used once; the reset also the identity card's last four.
 */
export const passwords: ServerFeature = {
  name: "passwords",
  register(app, state) {
    app.post(`${AUTH}/get-platform-by-mobile`, async (c) => {
      const account = state.findAccount(text((await params(c)).mobile));
      if (!account) return refuse(c, REFUSED, "该手机号未注册");
      // Only an explicit true counts as self-operated; an account without the flag is a store
      // account.
      return ok(c, account.selfOperated === true ? SELF_OPERATED_PLATFORM : STORE_PLATFORM);
    });

    app.post(`${AUTH}/check-idnumber-after-four`, async (c) => {
      const body = await params(c);
      const account = state.findAccount(text(body.mobile));
      // Both sides are upper-cased because the last character can be X: "456x" matches "456X". An
      // unknown number gets the same answer as wrong digits.
      if (!account || account.idNumberAfterFour.toUpperCase() !== text(body.idNumberAfterFour).toUpperCase()) {
        return refuse(c, REFUSED, "身份证号后4位不正确");
      }
      return ok(c, null, "验证成功");
    });

    app.post(`${AUTH}/reset-password`, async (c) => {
      const body = await params(c);
      const mobile = text(body.mobile);
      const account = state.findAccount(mobile);
      if (!account || account.idNumberAfterFour.toUpperCase() !== text(body.idNumberAfterFour).toUpperCase()) {
        return refuse(c, REFUSED, "身份信息验证失败");
      }
      const password = text(body.password);
      if (password.length < MIN_PASSWORD_LENGTH) return refuse(c, REFUSED, "密码至少6位");
      // Must stay after the length check: a password of five characters is refused above with the
      // code still unspent, so the person can try again with the same one.
      if (!takeValidatedSms(state, mobile, smsProof(body.smsVerificationCode), "velk-forgot-password")) {
        return refuse(c, REFUSED, "验证码已失效，请重新获取");
      }
      state.passwords.set(account.account, password);
      return ok(c, null, "修改成功");
    });

    app.post(`${AUTH}/update-password`, async (c) => {
      const session = signedIn(c, state);
      // signedIn answers either a session or a finished refusal, which has to be passed on
      // unchanged.
      if (session instanceof Response) return session;
      const body = await params(c);
      const account = session.account.account;
      // Only the signed-in person's own number, proved by an SMS code sent to it.
      if (text(body.mobile) !== account) return refuse(c, REFUSED, "手机号与当前账号不一致");
      // Compared with the password in force now, which after an earlier change is no longer the
      // seeded one.
      if (state.passwords.get(account) !== text(body.oldPassword)) return refuse(c, REFUSED, "原密码错误");
      const password = text(body.password);
      if (password.length < MIN_PASSWORD_LENGTH) return refuse(c, REFUSED, "密码至少6位");
      // Last for the same reason as in the reset. The account is also the mobile number the code
      // was sent to, as the check above made them equal.
      if (!takeValidatedSms(state, account, smsProof(body.smsVerificationCode), "velk-modify-password")) {
        return refuse(c, REFUSED, "验证码已失效，请重新获取");
      }
      state.passwords.set(account, password);
      return ok(c, null, "修改成功");
    });

    // Demo only: the password journeys' accounts back to their seeded passwords, sessions kept.
    app.post("/demo/passwords/restore", (c) => {
      restorePasswords(state);
      return ok(c);
    });
  },
};
