import { WWX_LOGIN_CHANNEL } from "../../../src/common/host/contract";
import { el, labelled, row, select } from "../core/dom";
import { fail, ok, type HostFeature } from "../core/types";
import { BAD_ARGS, mapArg } from "./args";

// Demo authorization codes: the first signs in at the demo servers, the second is refused.
const CODES = { valid: "wx-demo-ok", invalid: "wx-demo-refused" } as const;

/** The enterprise messenger: whether it is installed, and the code it hands back. */
export const messenger: HostFeature = {
  id: "messenger",
  title: "Enterprise messenger",
  setup() {
    let installed = true;
    let code: keyof typeof CODES = "valid";
    return {
      methods: [
        { channel: WWX_LOGIN_CHANNEL, method: "isWXWorkInstalled", handle: () => ok(installed ? { code: 200, message: "已安装" } : { code: 404, message: "未安装企业微信" }) },
        {
          channel: WWX_LOGIN_CHANNEL,
          method: "openWx",
          handle: (args) => {
            const map = mapArg(args);
            if (!map || map.state !== "wwxLogin") return fail(BAD_ARGS, 'expected {"state": "wwxLogin", …}');
            return ok({ authCode: CODES[code] });
          },
        },
      ],
      panel(root) {
        const box = el("input", { type: "checkbox", checked: installed });
        box.addEventListener("change", () => (installed = box.checked));
        const choice = select([["valid", "A valid code (signs in as 13800000001)"], ["invalid", "A refused code"]], code);
        choice.addEventListener("change", () => (code = choice.value === "invalid" ? "invalid" : "valid"));
        root.append(row(labelled("Messenger installed", box).label), row(labelled("Authorization code", choice).label));
      },
    };
  },
};
