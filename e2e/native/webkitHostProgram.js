// A small iOS-like host on WebKitGTK, run by GJS: the built bundle is served by a URL scheme
// handler ("ambrel://app/…", as a WKURLSchemeHandler serves it), and the script message
// handler with reply "ambrelHost" carries the app's messages, as a WKScriptMessageHandlerWithReply
// does. The host's logic is the test's: every app message goes out on stdout as a JSON line,
// and replies, host messages and test commands come in on stdin.
//
//   gjs -m e2e/native/webkitHostProgram.js <bundle folder> <start address> [probe script]
//
// A probe script (a file) runs at the start of every page load, before the app's scripts.
//
// stdout: {"op":"ready"} | {"op":"message","token"?,"message"} | {"op":"log","text"} |
//         {"op":"result","id","value"?,"error"?} | {"op":"loaded","uri"} | {"op":"refused","uri"}
// stdin:  {"op":"reply","token","message"} | {"op":"deliver","message"} |
//         {"op":"eval","id","body"} (an async function body, its value as JSON) |
//         {"op":"snapshot","id","path"} (the visible view as a PNG file; answered as a result) |
//         {"op":"quit"}
/* global ARGV */
import GLib from "gi://GLib";
import Gio from "gi://Gio";
import Gtk from "gi://Gtk?version=4.0";
import WebKit from "gi://WebKit?version=6.0";
import JSC from "gi://JavaScriptCore?version=6.0";

const [bundleDir, startUri, probeFile] = ARGV;
const SCHEME = "ambrel";
const APP_PREFIX = `${SCHEME}://app/`;
const TYPES = {
  html: "text/html",
  js: "text/javascript",
  css: "text/css",
  png: "image/png",
  gif: "image/gif",
  svg: "image/svg+xml",
  json: "application/json",
  jpg: "image/jpeg",
  webp: "image/webp",
  woff2: "font/woff2",
};

const send = (value) => print(JSON.stringify(value));

Gtk.init();
const root = Gio.File.new_for_path(bundleDir);
const context = WebKit.WebContext.get_default();
context.register_uri_scheme(SCHEME, (request) => {
  const path = request.get_path().replace(/^\/+/, "") || "index.html";
  const file = root.resolve_relative_path(path);
  try {
    // Only files inside the bundle folder, and only for the app's own host name.
    if (!request.get_uri().startsWith(APP_PREFIX) || !file.has_prefix(root)) throw new Error("outside the bundle");
    const [, bytes] = file.load_contents(null);
    const type = TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream";
    request.finish(Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(bytes)), bytes.length, type);
  } catch {
    request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND, `no file ${path}`));
  }
});
// As a WKURLSchemeHandler origin: a secure context of its own.
context.get_security_manager().register_uri_scheme_as_secure(SCHEME);

const content = new WebKit.UserContentManager();
const pending = new Map();
let nextToken = 1;
content.register_script_message_handler_with_reply("ambrelHost", null);
content.connect("script-message-with-reply-received::ambrelHost", (_manager, value, reply) => {
  let message;
  try {
    message = JSON.parse(value.to_json(0));
  } catch {
    message = null;
  }
  // Calls are answered through the reply; anything else is answered null at once.
  if (message !== null && typeof message === "object" && message.kind === "call") {
    const token = nextToken++;
    pending.set(token, { reply, jsc: value.get_context() });
    send({ op: "message", token, message });
  } else {
    reply.return_value(JSC.Value.new_null(value.get_context()));
    send({ op: "message", message });
  }
  return true;
});
// What the page prints as an error, throws or has refused, for the test to see.
content.register_script_message_handler("ambrelTestLog", null);
content.connect("script-message-received::ambrelTestLog", (_manager, value) =>
  send({ op: "log", text: value.to_string() }),
);
const WATCH = `(() => {
  const log = (text) => window.webkit.messageHandlers.ambrelTestLog.postMessage(String(text));
  addEventListener("error", (event) => log("error: " + event.message));
  addEventListener("unhandledrejection", (event) => log("unhandled rejection: " + event.reason));
  addEventListener("securitypolicyviolation", (event) => log("refused by " + event.effectiveDirective + ": " + event.blockedURI));
  const original = console.error;
  console.error = (...args) => { log("console.error: " + args.join(" ")); original.apply(console, args); };
})();`;
if (probeFile) {
  const [, probe] = Gio.File.new_for_path(probeFile).load_contents(null);
  content.add_script(
    new WebKit.UserScript(
      new TextDecoder().decode(probe),
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
}
content.add_script(
  new WebKit.UserScript(
    WATCH,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  ),
);

const view = new WebKit.WebView({ web_context: context, user_content_manager: content });
// Resources that fail to load show as failed loads, not as console lines: report those too.
view.connect("resource-load-started", (_view, resource) => {
  resource.connect("failed", (_resource, error) =>
    send({ op: "log", text: `failed to load ${resource.get_uri()}: ${error.message}` }),
  );
});
// The web view stays on the app: any other page is refused, as a host's navigation delegate must.
view.connect("decide-policy", (_view, decision, type) => {
  if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit.PolicyDecisionType.NEW_WINDOW_ACTION)
    return false;
  const uri = decision.get_navigation_action().get_request().get_uri();
  if (type === WebKit.PolicyDecisionType.NAVIGATION_ACTION && uri.startsWith(APP_PREFIX)) return false;
  send({ op: "refused", uri });
  decision.ignore();
  return true;
});
view.connect("load-changed", (_view, event) => {
  if (event === WebKit.LoadEvent.FINISHED) send({ op: "loaded", uri: view.get_uri() });
});

const window = new Gtk.Window({ default_width: 390, default_height: 844 });
window.set_child(view);
window.present();
const loop = GLib.MainLoop.new(null, false);

function evaluate(id, body) {
  view.call_async_javascript_function(
    `return JSON.stringify(await (async () => { ${body} })() ?? null);`,
    -1,
    null,
    null,
    null,
    null,
    (_view, result) => {
      try {
        const value = view.call_async_javascript_function_finish(result);
        send({ op: "result", id, value: JSON.parse(value.to_string()) });
      } catch (error) {
        send({ op: "result", id, error: String(error.message ?? error) });
      }
    },
  );
}

function snapshot(id, path) {
  view.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, null, (_view, result) => {
    try {
      view.get_snapshot_finish(result).save_to_png(path);
      send({ op: "result", id, value: path });
    } catch (error) {
      send({ op: "result", id, error: String(error.message ?? error) });
    }
  });
}

function handle(line) {
  let command;
  try {
    command = JSON.parse(line);
  } catch {
    return;
  }
  switch (command.op) {
    case "reply": {
      const waiting = pending.get(command.token);
      pending.delete(command.token);
      waiting?.reply.return_value(JSC.Value.new_from_json(waiting.jsc, JSON.stringify(command.message)));
      return;
    }
    case "deliver":
      // As a native host does: the message as JSON text, handed to the app's receiver function.
      view.evaluate_javascript(
        `window.ambrelReceive(${JSON.stringify(JSON.stringify(command.message))})`,
        -1,
        null,
        null,
        null,
        null,
      );
      return;
    case "eval":
      evaluate(command.id, command.body);
      return;
    case "snapshot":
      snapshot(command.id, command.path);
      return;
    case "quit":
      loop.quit();
      return;
    default:
      return;
  }
}

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readLine() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    // The test's end of the pipe closed: nothing more will come.
    if (line === null) return loop.quit();
    handle(line);
    readLine();
  });
}
readLine();
view.load_uri(startUri);
send({ op: "ready" });
loop.run();
