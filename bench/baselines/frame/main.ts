import { HostEndpoint, type HostAnswer } from "../../../src/common/host/hostEndpoint";

// A host page reduced to its frame: baselines load in the same kind of iframe as the app does
// in the development host. With ?echo=1 it answers every call at once, without a panel or a
// log, so the bridge can be timed apart from the development host's own work.
const query = new URLSearchParams(location.search);
const src = query.get("src") ?? "about:blank";
const frame = document.createElement("iframe");
frame.title = "app";
frame.className = "app";

function echo(method: string): HostAnswer {
  switch (method) {
    case "isTerminal":
      return { ok: true, result: 0 };
    case "storageForKey":
    case "storageDomainForName":
      return { ok: true, result: null };
    case "request":
      return { ok: true, result: { code: 200, message: "ok", data: null } };
    default:
      return { ok: true, result: null };
  }
}

if (query.get("echo") === "1") {
  const appOrigin = new URL(src).origin;
  const endpoint = new HostEndpoint(
    (message) => frame.contentWindow?.postMessage(message, appOrigin),
    (_channel, method) => echo(method),
  );
  window.addEventListener("message", (event: MessageEvent<unknown>) => {
    if (event.source !== frame.contentWindow || event.origin !== appOrigin) return;
    void endpoint.receive(event.data);
  });
}

frame.src = src;
document.body.append(frame);
