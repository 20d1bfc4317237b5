/*
 * Builds a panel whose lists are filled on demand: Refresh inbox fetches three addresses one after
 * another, narrows each reply to records and passes the resulting items to fill. Read results live
 * in the DOM and in the closures of the reveal buttons, not in a store. The other two buttons post
 * a command and report in the same status output that shows read results and failures. Record
 * fields of an unexpected type turn into empty text, "?" or zero, so one odd record does not stop
 * a read.
 */
import { isRecord } from "../../../src/common/utils/narrow";
import { button, el, row } from "../core/dom";
import { maskText } from "../core/mask";
import { hostFeature } from "../core/types";

/**
 * Server data is untyped here; a missing or non-text field becomes an empty string, so the slice
 * calls further down cannot throw on it.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

// Personal numbers of a registration stay masked until a person reveals the record.
const PERSONAL_KEYS = new Set(["cardCode", "bankCode"]);

/**
 * Works from the raw submission each time, so hiding a record again needs no saved masked copy.
 * Keys outside PERSONAL_KEYS pass through unchanged. A personal value that is not text is masked
 * as an empty string, so its real content does not show before the reveal.
 */
function registrationText(submission: Record<string, unknown>, revealed: boolean): string {
  const shown = Object.fromEntries(
    Object.entries(submission).map(([key, value]) => [
      key,
      !revealed && PERSONAL_KEYS.has(key) ? maskText(text(value)) : value,
    ]),
  );
  return JSON.stringify(shown, null, 2);
}

/**
 * Fills a list, or, with nothing to list, hides it and shows its empty text instead: an empty
 * state is no numbered item, and a screen reader meets a sentence, not a one-item list.
 */
function fill(list: HTMLElement, empty: HTMLElement, items: HTMLElement[]): void {
  // Replaces the former items, so a second refresh does not add duplicates. Exactly one of the
  // list and its sentence is visible afterwards.
  list.replaceChildren(...items);
  list.hidden = items.length === 0;
  empty.hidden = items.length !== 0;
}

/**
 * Starts hidden, because before the first read the panel cannot yet say that nothing was kept;
 * fill shows it once a reply has come.
 */
const emptyText = (text: string): HTMLParagraphElement => el("p", { class: "muted", hidden: true }, text);

/**
 * Gives undefined instead of a default, so the caller chooses the fallback: a jigsaw's offset
 * becomes 0, while its pixel sizes become "?".
 */
const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/**
 * How the jigsaw ended is tested before `passed`, since it says more: a record with ended "used"
 * reads as used at a sign-in whatever its passed field holds. With no known ending and no pass the
 * text is empty, and the line simply stops after the gap's place.
 */
function jigsawOutcome(record: Record<string, unknown>): string {
  if (record.ended === "refused") return ", refused";
  if (record.ended === "used") return ", passed and used at a sign-in";
  return record.passed === true ? ", passed" : "";
}

/**
 * What the demo servers kept: the SMS codes they "sent", the app's diagnostic logs, where
 * the jigsaws' gaps are and the registrations submitted. Codes stay masked until a person reveals one.
 */
export const inbox = hostFeature({
  id: "inbox",
  title: "Demo servers",
  setup(ctx) {
    return {
      panel(root) {
        const status = el("output", { "aria-label": "Demo servers status" });
        const sms = el("ul", { "aria-label": "SMS codes" });
        const logs = el("ol", { class: "log", "aria-label": "Diagnostic logs" });
        const jigsaws = el("ul", { "aria-label": "Jigsaws" });
        const registrations = el("ol", { class: "log", "aria-label": "Registrations" });
        const noSms = emptyText("No SMS sent.");
        const noLogs = emptyText("No diagnostic log.");
        const noJigsaws = emptyText("No jigsaw handed out.");
        const noRegistrations = emptyText("No registration submitted.");
        // Leaves the lists as they are; another press of Refresh inbox reads the state after the
        // command.
        const post = async (path: string, done: string): Promise<void> => {
          try {
            await fetch(`${ctx.serverBase}${path}`, { method: "POST" });
            status.textContent = done;
          } catch (error) {
            status.textContent = `The demo servers did not answer: ${error instanceof Error ? error.message : String(error)}`;
          }
        };
        // The reads run in sequence, and each list is filled as soon as its reply is parsed. If a
        // later one throws, the lists filled before it keep their new items, the remaining ones
        // keep their old content, and the status shows the error in place of the counts.
        const refresh = async (): Promise<void> => {
          try {
            const res = await fetch(`${ctx.serverBase}/demo/inbox`);
            const body: unknown = await res.json();
            // A reply of another shape counts as an empty inbox; the two filters below also drop
            // entries that are not records.
            const data = isRecord(body) && isRecord(body.data) ? body.data : {};
            const smsList = Array.isArray(data.sms) ? data.sms.filter(isRecord) : [];
            const logList = Array.isArray(data.logs) ? data.logs.filter(isRecord) : [];
            fill(
              sms,
              noSms,
              smsList.map((r) => {
                const code = text(r.code);
                // Rows are built anew on each refresh, so a code revealed earlier is masked again
                // after it.
                const shown = el("span", {}, maskText(code));
                const reveal = button(
                  "Show code",
                  () => {
                    // The button's aria-pressed attribute is the sole record of the open state. On
                    // the first press it holds "false", so open becomes true and the full code
                    // replaces the masked one.
                    const open = reveal.getAttribute("aria-pressed") !== "true";
                    reveal.setAttribute("aria-pressed", String(open));
                    shown.textContent = open ? code : maskText(code);
                  },
                  { "aria-pressed": "false", "aria-label": `Show code sent to ${text(r.mobile)}` },
                );
                // Characters 11 to 18 of an ISO time are its clock part:
                // "2026-12-20T10:00:00.000Z" gives "10:00:00", in the zone the server wrote. An
                // empty time gives an empty string.
                return el(
                  "li",
                  {},
                  `${text(r.at).slice(11, 19)} ${text(r.mobile)} ${text(r.templateCode)} `,
                  shown,
                  " ",
                  reveal,
                );
              }),
            );
            // The log text is line-separated parts; a pre keeps them apart, empty ones included.
            fill(
              logs,
              noLogs,
              logList.map((r) =>
                el(
                  "li",
                  {},
                  `${text(r.at).slice(11, 19)} version "${text(r.version)}":`,
                  el("pre", {}, text(r.errorMsg)),
                ),
              ),
            );
            const jigsawRes = await fetch(`${ctx.serverBase}/demo/jigsaws`);
            const jigsawBody: unknown = await jigsawRes.json();
            const jigsawList =
              isRecord(jigsawBody) && Array.isArray(jigsawBody.data) ? jigsawBody.data.filter(isRecord) : [];
            fill(
              jigsaws,
              noJigsaws,
              jigsawList.map((r) => {
                const offset = num(r.offset) ?? 0;
                // For offset 0.5, gapX 150 and width 300 this reads "0.500 of the width (150 of
                // 300 px; drag the handle to 137.3 of 274.68)", as 0.5 × 274.68 is 137.34.
                const place = `the gap is at ${offset.toFixed(3)} of the width (${num(r.gapX) ?? "?"} of ${num(r.width) ?? "?"} px; drag the handle to ${(offset * 274.68).toFixed(1)} of 274.68)`;
                // The token is cut to its first eight characters: "abcdefgh1234" shows as
                // "abcdefgh…".
                return el(
                  "li",
                  {},
                  `${text(r.at).slice(11, 19)} token ${text(r.token).slice(0, 8)}…: ${place}${jigsawOutcome(r)}`,
                );
              }),
            );
            const regRes = await fetch(`${ctx.serverBase}/demo/registrations`);
            const regBody: unknown = await regRes.json();
            const regList = isRecord(regBody) && Array.isArray(regBody.data) ? regBody.data.filter(isRecord) : [];
            fill(
              registrations,
              noRegistrations,
              regList.map((r) => {
                // A record without a proper submission still gets a row, with empty name and
                // phone.
                const submission = isRecord(r.submission) ? r.submission : {};
                // Shown masked at first; the button below swaps the whole JSON text, not single
                // values.
                const shown = el("pre", {}, registrationText(submission, false));
                const reveal = button(
                  "Show numbers",
                  () => {
                    const open = reveal.getAttribute("aria-pressed") !== "true";
                    reveal.setAttribute("aria-pressed", String(open));
                    shown.textContent = registrationText(submission, open);
                  },
                  { "aria-pressed": "false", "aria-label": `Show numbers of ${text(submission.phone)}` },
                );
                return el(
                  "li",
                  { "aria-label": `Registration ${text(submission.phone)}` },
                  `${text(r.at).slice(11, 19)} ${text(submission.name)} ${text(submission.phone)} `,
                  reveal,
                  shown,
                );
              }),
            );
            // Written last, once all the lists are filled, so this text marks a completed read.
            // The browser test waits for it. The counts are those of the records kept by the
            // filters.
            status.textContent = `Inbox read: ${smsList.length} SMS, ${logList.length} logs, ${jigsawList.length} jigsaws, ${regList.length} registrations`;
          } catch (error) {
            status.textContent = `The demo servers did not answer: ${error instanceof Error ? error.message : String(error)}`;
          }
        };
        // Each list stands next to its empty sentence under one heading, so whichever of the two
        // fill leaves visible appears in the same place.
        root.append(
          row(
            button("Refresh inbox", () => void refresh()),
            button(
              "Expire sessions",
              () =>
                void post("/demo/expire-sessions", "Every session expired: the next signed-in request answers 11005."),
            ),
            button("Reset demo servers", () => void post("/demo/reset", "The demo servers are back to their seed.")),
          ),
          row(status),
          el("h3", {}, "SMS codes"),
          sms,
          noSms,
          el("h3", {}, "Diagnostic logs"),
          logs,
          noLogs,
          el("h3", {}, "Jigsaws (newest first)"),
          jigsaws,
          noJigsaws,
          el("h3", {}, "Registrations (newest first)"),
          registrations,
          noRegistrations,
        );
      },
    };
  },
});
