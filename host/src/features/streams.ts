import {
  BLUETOOTH_EVENTS,
  eventChannels,
  PROGRESS_EVENTS,
  PUSH_EVENTS,
  SCANGUN_EVENTS,
} from "../../../src/common/host/contract";
import { button, el, input, labelled, row, select } from "../core/dom";
import { hostFeature, type EmitOutcome } from "../core/types";

const REPORTS: Record<EmitOutcome, (channel: string) => string> = {
  sent: (channel) => `Sent on ${channel}`,
  queued: (channel) => `Queued: the app does not listen on ${channel} yet; it gets the event once it does`,
  dropped: (channel) => `Not sent: the app does not listen on ${channel}`,
};

/**
 * The platform's back action. The native host dispatches a `backbutton` event on the app's
 * document; the development host cannot reach a cross-origin document, so it sends this event
 * and the app turns it into the document event.
 */
export const BACK_BUTTON_EVENTS = "cn.lumora.ambrel/backButton";

const STREAMS = [SCANGUN_EVENTS, PROGRESS_EVENTS, BLUETOOTH_EVENTS, PUSH_EVENTS, BACK_BUTTON_EVENTS] as const;

/** Sends events on every stream, shows which ones the app listens on, and the back action. */
export const streams = hostFeature({
  id: "streams",
  title: "Events and back action",
  setup(ctx) {
    return {
      panel(root) {
        const listening = el("output", { "aria-label": "Listening streams" });
        const status = el("output", { "aria-label": "Event status" });
        const render = (): void => {
          const on = STREAMS.filter((s) => ctx.isListening(s));
          listening.textContent = on.length === 0 ? "The app listens on no stream." : `Listening: ${on.join(", ")}`;
        };
        ctx.onChange(render);
        const report = (channel: string, outcome: EmitOutcome): void => {
          status.textContent = REPORTS[outcome](channel);
        };

        const scan = input({ value: "6901234567892" });
        const channel = select(
          Object.keys(eventChannels).map((c) => [c, c] as const),
          SCANGUN_EVENTS,
        );
        const data = el("textarea", {}, '"refreshAccountPage"');
        const sendData = (): void => {
          try {
            const value: unknown = JSON.parse(data.value);
            report(channel.value, ctx.emit(channel.value, value));
          } catch {
            status.textContent = "The event data must be JSON.";
          }
        };
        root.append(
          row(button("Back", () => report(BACK_BUTTON_EVENTS, ctx.emit(BACK_BUTTON_EVENTS, null)))),
          row(
            labelled("Scan-gun text", scan).label,
            button("Send scan-gun text", () => report(SCANGUN_EVENTS, ctx.emit(SCANGUN_EVENTS, scan.value))),
          ),
          row(labelled("Stream", channel).label),
          labelled("Event data (JSON)", data).label,
          row(
            button("Send event", sendData),
            button("Send stream error", () =>
              report(channel.value, ctx.emitError(channel.value, { code: "failed", message: "stream failed" })),
            ),
          ),
          row(status),
          row(listening),
        );
        render();
      },
    };
  },
});
