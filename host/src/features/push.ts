/*
 * Plays the push service for the app: handlers answer its calls, and panel buttons emit events to
 * it. The registration id, answer delay, running flag and send counter live in the closure of
 * setup, shared by the handlers and the panel. The panel's two output elements are held there as
 * well, so handlers can update them, and are undefined until the panel is built. Calls that arrive
 * earlier are still answered; they just draw nothing.
 */
import { PANE_APP_CHANNEL, PUSH_CHANNEL, PUSH_EVENTS, type PushEventType } from "../../../src/common/host/contract";
import { button, el, input, labelled, row } from "../core/dom";
import { show } from "../core/mask";
import { ok, SILENT, type AnswerFor, type HostAnswer, hostFeature } from "../core/types";

/** The push client of the JPush service, run by the host: registration id, stop/resume, events. */
export const push = hostFeature({
  id: "push",
  title: "Push",
  setup(ctx) {
    let registrationId = "1a0018970a8bc3d4e5f";
    let delayMs = 0;
    let running = true;
    let sent = 0;
    let state: HTMLOutputElement | undefined;
    let received: HTMLOListElement | undefined;
    const render = (): void => {
      if (state) state.textContent = running ? "Push running" : "Push stopped";
    };
    // Each app start puts the state back to running, so a stop does not outlast the app that asked
    // for it.
    ctx.onAppStart(() => {
      running = true;
      render();
    });
    // Returns a handler instead of running one: toggle(false) and toggle(true) are evaluated at
    // setup, and the state changes when the app calls the method.
    const toggle = (value: boolean) => (): HostAnswer => {
      running = value;
      render();
      return ok(null);
    };
    // The counter goes up before the event is built, so the first push is numbered 1 in both its
    // alert and its id. The number lets a person tell repeated events apart.
    const sendPush = (type: PushEventType): void => {
      sent += 1;
      ctx.emit(PUSH_EVENTS, {
        type,
        event: { title: "门店通知", alert: `演示通知 ${sent}`, extras: { route: "messageList", id: String(sent) } },
      });
    };
    return {
      methods: {
        [PUSH_CHANNEL]: {
          setup: () => ok(null),
          applyPushAuthority: () => ok(null),
          getRegistrationID: () =>
            new Promise<AnswerFor<string>>((resolve) => {
              // Fixed when the call arrives, so editing the field during the delay does not alter
              // a pending answer. A delay of exactly 60000 ms is still answered; 60001 is not.
              const id = registrationId;
              // Past the app's own timeout, answering is pointless: let the call lapse.
              if (delayMs > 60_000) resolve(SILENT);
              else setTimeout(() => resolve(ok(id)), delayMs);
            }),
          stopPush: toggle(false),
          resumePush: toggle(true),
        },
        [PANE_APP_CHANNEL]: {
          receiveRemoteNotification: (args: unknown) => {
            ctx.log.note("remote notification handed to the host", args);
            received?.append(el("li", {}, show(args)));
            return ok(null);
          },
        },
      },
      panel(root) {
        state = el("output", { "aria-label": "Push state" });
        received = el("ol", { class: "log", "aria-label": "Remote notifications" });
        const id = input({ value: registrationId });
        id.addEventListener("change", () => (registrationId = id.value));
        const delay = input({ type: "number", min: "0", step: "500", value: String(delayMs) });
        // Empty or unreadable input becomes 0, and a negative number is raised to 0.
        delay.addEventListener("change", () => (delayMs = Math.max(0, Number(delay.value) || 0)));
        root.append(
          row(labelled("Registration id", id).label, labelled("Answer delay (ms)", delay).label),
          row(state),
          row(
            button("Send notification", () => sendPush("notificationReceived")),
            button("Send notification opened", () => sendPush("notificationOpened")),
            button("Send custom message", () => sendPush("messageReceived")),
          ),
          // A cold start from a tap: the event waits in the new page load's queue until the app listens.
          row(
            button("Start app from a tapped notification", () => {
              // The reload has to come first, so that the event belongs to the new page load and
              // not to the one being replaced.
              ctx.reloadApp();
              sendPush("notificationOpened");
            }),
          ),
          el("h3", {}, "Remote notifications handed to the host"),
          received,
        );
        // Writes the first text; before `state` was assigned above, render had nothing to fill.
        render();
      },
    };
  },
});
