import { APP_PANE_CHANNEL } from "../../src/common/host/contract";
import { HostEndpoint } from "../../src/common/host/hostEndpoint";
import type { ProtocolMessage } from "../../src/common/host/protocol";
import { CallLog } from "./core/callLog";
import { createDispatcher } from "./core/dispatcher";
import { EventBacklog } from "./core/eventBacklog";
import { button, el, row, whenIdle } from "./core/dom";
import { appUrl, launchSearch, readLaunch } from "./core/launch";
import { Phone } from "./core/phone";
import type { EmitOutcome, HostContext, LaunchSettings } from "./core/types";
import { features } from "./features";

const env: Record<string, unknown> = import.meta.env;
const setting = (value: unknown, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
// Where the app's dev server and the demo servers are; Vite env of the host's own server.
const APP_URL = setting(env.VITE_DEV_APP_URL, "http://127.0.0.1:5173/");
const SERVER_BASE = setting(env.VITE_DEV_SERVER_BASE, "http://127.0.0.1:8787");
const appOrigin = new URL(APP_URL).origin;
// "?page=selftest" opens the host self-test in place of the app, as a native team would.
const APP_PAGE =
  new URLSearchParams(location.search).get("page") === "selftest"
    ? new URL("selftest/index.html", APP_URL).toString()
    : APP_URL;

let settings: LaunchSettings = readLaunch(location.search);
const log = new CallLog();
const changeListeners: (() => void)[] = [];
const startListeners: (() => void)[] = [];
// The panel redraws a moment after a change, when the main thread is idle (or after a second at
// the latest): a burst of host calls is answered first and drawn once. The app's frame has a
// renderer of its own when its server asks for one (see the app's Vite config), and shares this
// page's main thread when it does not; then its start-up and scrolling go first too.
const REDRAW_AFTER_MS = 200;
const redrawSoon = (run: () => void): void => void setTimeout(() => whenIdle(run), REDRAW_AFTER_MS);
let changeScheduled = false;
const changed = (): void => {
  if (changeScheduled) return;
  changeScheduled = true;
  redrawSoon(() => {
    changeScheduled = false;
    changeListeners.forEach((l) => l());
  });
};

const phone = new Phone(() => reloadApp());
let endpoint: HostEndpoint | undefined;
// Events for the current page load that its app does not listen for yet.
let backlog: EventBacklog | undefined;
const EMITTED: Record<EmitOutcome, string> = {
  sent: "sent",
  queued: "queued until the app listens",
  dropped: "dropped: the app does not listen",
};

function deliver(message: ProtocolMessage): void {
  const target = phone.frameWindow();
  if (!target) return;
  try {
    target.postMessage(message, appOrigin);
  } catch (error) {
    log.note("could not deliver a message", error instanceof Error ? error.message : String(error));
  }
}

const ctx: HostContext = {
  settings: () => settings,
  serverBase: SERVER_BASE,
  log,
  phone,
  store: localStorage,
  emit(channel, data) {
    const outcome = backlog?.emit(channel, data) ?? "dropped";
    log.note(`${channel} event ${EMITTED[outcome]}`, data, "event");
    return outcome;
  },
  emitError(channel, error) {
    const outcome = backlog?.emitError(channel, error) ?? "dropped";
    log.noteError(`${channel} error event ${EMITTED[outcome]}`, error, "event");
    return outcome;
  },
  isListening: (channel) => endpoint?.isListening(channel) ?? false,
  async callApp(method, ...[args]) {
    const done = log.start("host→app", method, args);
    const current = endpoint ?? new HostEndpoint(deliver, handler);
    const reply = await current.callApp(APP_PANE_CHANNEL, method, args);
    if ("error" in reply) done("error", reply.error);
    else done("ok", reply.result);
    return reply;
  },
  reloadApp: () => reloadApp(),
  relaunch(next) {
    settings = { ...settings, ...next };
    history.replaceState(null, "", launchSearch(location.search, settings));
    reloadApp();
  },
  onChange: (listener) => changeListeners.push(listener),
  onAppStart: (listener) => startListeners.push(listener),
};

const parts = features.map((feature) => ({ feature, parts: feature.setup(ctx) }));
const { handler } = createDispatcher(
  parts.map((p) => p.parts),
  log,
);

function reloadApp(): void {
  const current = new HostEndpoint(deliver, handler, (channel) => {
    backlog?.listened(channel);
    changed();
  });
  endpoint = current;
  backlog = new EventBacklog(current);
  startListeners.forEach((l) => l());
  const url = appUrl(APP_PAGE, settings, location.origin);
  log.note(`app started (${settings.platform}, route "${settings.route || "/"}")`);
  phone.load(url, settings.platform);
  changed();
}

window.addEventListener("message", (event: MessageEvent<unknown>) => {
  const frame = phone.frameWindow();
  // Only the app's own window at the app's origin speaks to this host.
  if (frame === null || event.source !== frame || event.origin !== appOrigin) return;
  const current = endpoint;
  if (current) void current.receive(event.data).finally(changed);
});

// Layout: the phone on the left, the panel of every feature, then the log.
const phoneColumn = document.getElementById("phone-column");
const panel = document.getElementById("panel");
if (phoneColumn && panel) {
  phoneColumn.append(phone.root);
  for (const { feature, parts: p } of parts) {
    if (!p.panel) continue;
    const id = `feature-${feature.id}`;
    const section = el("section", { class: "feature", "aria-labelledby": id }, el("h2", { id }, feature.title));
    p.panel(section);
    panel.append(section);
  }
  const list = el("ol", { class: "log", "aria-label": "Call log" });
  log.renderWhenIdle(list, redrawSoon);
  panel.append(
    el(
      "section",
      { class: "feature", "aria-labelledby": "feature-log" },
      el("h2", { id: "feature-log" }, "Call log"),
      row(button("Clear log", () => log.clear())),
      list,
    ),
  );
}

// The app starts once the host page has laid itself out and painted: that one-off work would
// otherwise land inside the app's own start-up when they share a main thread.
requestAnimationFrame(() => setTimeout(reloadApp, 0));
