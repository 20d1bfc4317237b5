import { randomBytes, randomInt } from "node:crypto";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";
import type { DemoState, SmsRecord } from "../state";

const SMS = "/api/v1/verify-code/sms";

// Validated codes, and codes a password change or reset has used. Kept beside the records, so a
// reset of the demo data (which replaces the records) forgets them too.
const validated = new WeakSet<SmsRecord>();
const used = new WeakSet<SmsRecord>();

function findRecord(state: DemoState, mobile: string, token: string): SmsRecord | undefined {
  if (token === "") return undefined;
  return state.sms.find((r) => r.token === token && r.mobile === mobile);
}

/**
 * Whether `proof` names a code sent to `mobile` with `templateCode` that passed validation and
 * was never used; it is used from now on.
 */
export function takeValidatedSms(
  state: DemoState,
  mobile: string,
  proof: { code: string; token: string },
  templateCode: string,
): boolean {
  const record = findRecord(state, mobile, proof.token);
  if (!record || record.code !== proof.code || record.templateCode !== templateCode) return false;
  if (!validated.has(record) || used.has(record)) return false;
  used.add(record);
  return true;
}

// No message leaves this machine: the code is kept in the inbox, where the panel shows it.
export const sms: ServerFeature = {
  name: "sms",
  register(app, state) {
    app.post(`${SMS}/send`, async (c) => {
      const body = await params(c);
      const mobile = text(body.mobile);
      if (!/^1\d{10}$/.test(mobile)) return refuse(c, REFUSED, "手机号格式不正确");
      const record = {
        mobile,
        templateCode: text(body.templateCode),
        code: String(randomInt(0, 10000)).padStart(4, "0"),
        token: randomBytes(12).toString("hex"),
        at: state.now(),
      };
      state.recordSms(record);
      return ok(c, { token: record.token, mobile }, "发送成功");
    });

    app.post(`${SMS}/validate`, async (c) => {
      const body = await params(c);
      const record = findRecord(state, text(body.mobile), text(body.token));
      if (!record || used.has(record) || record.code !== text(body.code)) return refuse(c, REFUSED, "验证码错误");
      validated.add(record);
      return ok(c, null, "验证成功");
    });
  },
};
