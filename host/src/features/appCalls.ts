/*
 * Builds a panel from which a person calls the app's methods and reads what comes back. The
 * buttons come from the contract's method table, so a method added there gets a button without a
 * change here. All calls share one output line, which shows the waiting, timeout or reply text
 * written last.
 */
import {
  APP_PANE_CHANNEL,
  appPaneMethods,
  type AppPaneMethod,
  type ArgsParam,
} from "../../../src/common/host/contract";
import { button, el, input, labelled, row } from "../core/dom";
import { show, showError } from "../core/mask";
import { hostFeature } from "../core/types";

const NO_REPLY_MS = 10_000;

/** The host's calls into the app on the host-to-app channel, one button each. */
export const appCalls = hostFeature({
  id: "appCalls",
  title: "Calls to the app",
  setup(ctx) {
    return {
      panel(root) {
        const reply = el("output", { class: "json", "aria-label": "App reply", "aria-live": "polite" }, "—");
        const tip = input({ value: "账户信息已更新" });
        const call = async <M extends AppPaneMethod>(
          method: M,
          ...args: ArgsParam<typeof APP_PANE_CHANNEL, M>
        ): Promise<void> => {
          reply.textContent = `${method}: waiting…`;
          // The timeout only changes the text and leaves the call pending, so a reply after 10 s
          // still replaces it.
          const timer = setTimeout(
            () => (reply.textContent = `${method}: no reply after ${NO_REPLY_MS / 1000} s`),
            NO_REPLY_MS,
          );
          const answer = await ctx.callApp(method, ...args);
          clearTimeout(timer);
          reply.textContent =
            "error" in answer ? `${method}: error ${showError(answer.error)}` : `${method}: ${show(answer.result)}`;
        };
        const methods = Object.keys(appPaneMethods).filter((m): m is AppPaneMethod => m in appPaneMethods);
        // refreshAccountPage takes a message, so it is left out here and gets its own button
        // beside the tip field.
        root.append(
          row(...methods.filter((m) => m !== "refreshAccountPage").map((m) => button(m, () => void call(m)))),
          row(
            labelled("Tip message", tip).label,
            button("refreshAccountPage", () => void call("refreshAccountPage", { message: tip.value })),
          ),
          reply,
        );
      },
    };
  },
});
