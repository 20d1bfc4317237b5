import { randomBytes, randomInt } from "node:crypto";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";

const SMS = "/api/v1/verify-code/sms";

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
      const record = state.sms.find((r) => r.token === text(body.token) && r.mobile === text(body.mobile));
      if (!record || record.code !== text(body.code)) return refuse(c, REFUSED, "验证码错误");
      return ok(c, null, "验证成功");
    });
  },
};
