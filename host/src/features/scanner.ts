import { PANE_APP_CHANNEL, type Envelope } from "../../../src/common/host/contract";
import { button, el, input, labelled, row } from "../core/dom";
import { ok, SILENT, type AnswerFor, hostFeature } from "../core/types";
import { mapArg } from "./args";

/** The scan page: a person types (or a scanner types) the text; cancelling answers a refusal. */
export const scanner = hostFeature({
  id: "scanner",
  title: "Scanner",
  setup(ctx) {
    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          openScanPage: (args: unknown) =>
            new Promise<AnswerFor<Envelope & { result?: string }>>((resolve) => {
              const typeAllowed = mapArg(args)?.type === 1;
              let answered = false;
              const answer = (value: AnswerFor<Envelope & { result?: string }>): void => {
                answered = true;
                resolve(value);
                overlay.close();
              };
              // Closed without a choice (e.g. the app reloaded): the old run gets no answer.
              const overlay = ctx.phone.overlay("Scanner", () => {
                if (!answered) resolve(SILENT);
              });
              const text = input();
              const form = el(
                "form",
                {},
                row(labelled(typeAllowed ? "Scan or type a code" : "Scanned code", text).label),
                row(
                  el("button", { type: "submit" }, "Send scan"),
                  button("Cancel scan", () => answer(ok({ code: 201, message: "取消扫码" }))),
                ),
              );
              form.addEventListener("submit", (event) => {
                event.preventDefault();
                answer(ok({ code: 200, result: text.value }));
              });
              overlay.body.append(form);
              text.focus();
            }),
        },
      },
    };
  },
});
