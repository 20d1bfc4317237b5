/*
 * Answers the app's two messenger calls from a pair of choices a person makes in the panel. Both
 * choices live in the closure of setup: the panel's listeners write them and the handlers read
 * them at the time of a call, so a change counts from the next call and needs no restart.
 */
import { WWX_LOGIN_CHANNEL } from "../../../src/common/host/contract";
import { el, labelled, row, select } from "../core/dom";
import { fail, ok, hostFeature } from "../core/types";
import { BAD_ARGS, mapArg } from "./args";

// Demo authorization codes: the first signs in at the demo servers, the second is refused.
const CODES = { valid: "wx-demo-ok", invalid: "wx-demo-refused" } as const;
/**
 * Adding a code to CODES widens this type too; "cancel" stands apart because it has no code to
 * send.
 */
type Outcome = keyof typeof CODES | "cancel";

/** The enterprise messenger: whether it is installed, and the code it hands back. */
export const messenger = hostFeature({
  id: "messenger",
  title: "Enterprise messenger",
  setup() {
    let installed = true;
    let outcome: Outcome = "valid";
    return {
      methods: {
        [WWX_LOGIN_CHANNEL]: {
          isWXWorkInstalled: () =>
            ok(installed ? { code: 200, message: "已安装" } : { code: 404, message: "未安装企业微信" }),
          // Arguments are checked before the chosen outcome, so a malformed call gets badArguments
          // even while "cancel" is selected.
          openWx: (args: unknown) => {
            const map = mapArg(args);
            // Each of the three must be a non-empty string. The number 1000123 as agentId is
            // refused, while the text "1000123" passes.
            const texts =
              map && ["appid", "agentId", "schema"].every((key) => typeof map[key] === "string" && map[key] !== "");
            if (!map || map.state !== "wwxLogin" || !texts)
              return fail(BAD_ARGS, 'expected {"state": "wwxLogin", "appid", "agentId", "schema"} as texts');
            // A person who backs out of the messenger brings no code back.
            if (outcome === "cancel")
              return fail("cancelled", "the person cancelled the authorization in the messenger");
            // "cancel" has returned above, so the outcome left here is a key of CODES.
            return ok({ authCode: CODES[outcome] });
          },
        },
      },
      panel(root) {
        const box = el("input", { type: "checkbox", checked: installed });
        box.addEventListener("change", () => (installed = box.checked));
        const choice = select(
          [
            ["valid", "A valid code (signs in as 13800000001)"],
            ["invalid", "A refused code"],
            ["cancel", "The person cancels (an error, no code)"],
          ],
          outcome,
        );
        // A select's value is a plain string; comparing it with the known choices narrows it to
        // Outcome, and anything else counts as "valid".
        choice.addEventListener(
          "change",
          () => (outcome = choice.value === "invalid" || choice.value === "cancel" ? choice.value : "valid"),
        );
        root.append(row(labelled("Messenger installed", box).label), row(labelled("Authorization code", choice).label));
      },
    };
  },
});
