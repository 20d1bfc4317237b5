import { isRecord } from "../../../src/common/utils/narrow";
import { button, el, row } from "../core/dom";
import { maskText } from "../core/mask";
import type { HostFeature } from "../core/types";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * What the demo servers kept: the SMS codes they "sent" and the app's diagnostic logs.
 * Codes stay masked until a person reveals one.
 */
export const inbox: HostFeature = {
  id: "inbox",
  title: "Demo servers",
  setup(ctx) {
    return {
      panel(root) {
        const status = el("output", { "aria-label": "Demo servers status" });
        const sms = el("ul", { "aria-label": "SMS codes" });
        const logs = el("ol", { class: "log", "aria-label": "Diagnostic logs" });
        const post = async (path: string, done: string): Promise<void> => {
          try {
            await fetch(`${ctx.serverBase}${path}`, { method: "POST" });
            status.textContent = done;
          } catch (error) {
            status.textContent = `The demo servers did not answer: ${error instanceof Error ? error.message : String(error)}`;
          }
        };
        const refresh = async (): Promise<void> => {
          try {
            const res = await fetch(`${ctx.serverBase}/demo/inbox`);
            const body: unknown = await res.json();
            const data = isRecord(body) && isRecord(body.data) ? body.data : {};
            const smsList = Array.isArray(data.sms) ? data.sms.filter(isRecord) : [];
            const logList = Array.isArray(data.logs) ? data.logs.filter(isRecord) : [];
            sms.replaceChildren(
              ...(smsList.length === 0 ? [el("li", { class: "muted" }, "No SMS sent.")] : []),
              ...smsList.map((r) => {
                const code = text(r.code);
                const shown = el("span", {}, maskText(code));
                const reveal = button("Show code", () => {
                  const open = reveal.getAttribute("aria-pressed") !== "true";
                  reveal.setAttribute("aria-pressed", String(open));
                  shown.textContent = open ? code : maskText(code);
                }, { "aria-pressed": "false", "aria-label": `Show code sent to ${text(r.mobile)}` });
                return el("li", {}, `${text(r.at).slice(11, 19)} ${text(r.mobile)} ${text(r.templateCode)} `, shown, " ", reveal);
              }),
            );
            logs.replaceChildren(...(logList.length === 0 ? [el("li", { class: "muted" }, "No diagnostic log.")] : []), ...logList.map((r) => el("li", {}, `${text(r.at).slice(11, 19)} version "${text(r.version)}": ${text(r.errorMsg)}`)));
            status.textContent = `Inbox read: ${smsList.length} SMS, ${logList.length} logs`;
          } catch (error) {
            status.textContent = `The demo servers did not answer: ${error instanceof Error ? error.message : String(error)}`;
          }
        };
        root.append(
          row(button("Refresh inbox", () => void refresh()), button("Expire sessions", () => void post("/demo/expire-sessions", "Every session expired: the next signed-in request answers 11005.")), button("Reset demo servers", () => void post("/demo/reset", "The demo servers are back to their seed."))),
          row(status),
          el("h3", {}, "SMS codes"),
          sms,
          el("h3", {}, "Diagnostic logs"),
          logs,
        );
      },
    };
  },
};
