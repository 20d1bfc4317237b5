// The browser WebKitWebDriver drives in the WebKit project: a bare WebKitGTK window run by GJS,
// started by the driver for each session ("webkitgtk:browserOptions").
//
//   gjs -m e2e/webkit/browserProgram.js <log file>
//
// A browser of our own rather than WebKitGTK's MiniBrowser, for what WebDriver cannot do: a
// script that runs in every frame before the page's own scripts (the app's frame is
// cross-origin to the development host's page, and WebDriver runs scripts only once a document
// has loaded). That script reports what the page prints as an error, throws, rejects unhandled
// or has refused by its Content-Security-Policy; the program adds loads that failed. Each goes
// to the log file as one JSON line:
//   {"kind":"error","origin","text"} | {"kind":"load","uri","picture","status"?,"error"?}
// so errors of a frame the host has since replaced are kept too.
//
// The test may also ask, through the handler "wkControl" (a promise that settles once done), for
// the device to report no network from the next page load on: {"offline": true|false}.
/* global ARGV */
import GLib from "gi://GLib";
import Gio from "gi://Gio";
// WebKit2GTK 4.1 on GTK 3: WebKitGTK 6.0's automation has no mouse input ("unsupported operation").
import Gtk from "gi://Gtk?version=3.0";
import WebKit from "gi://WebKit2?version=4.1";
import JSC from "gi://JavaScriptCore?version=4.1";

const logPath = ARGV.find((arg) => !arg.startsWith("--"));
const log = logPath ? Gio.File.new_for_path(logPath).append_to(Gio.FileCreateFlags.NONE, null) : null;
const write = (entry) => {
  log?.write_all(new TextEncoder().encode(`${JSON.stringify(entry)}\n`), null);
  log?.flush(null);
};

// In the page's own world, first: later overrides by the page do not hide what came before.
const WATCH = `(() => {
  const handler = window.webkit?.messageHandlers?.wkLog;
  if (!handler) return;
  const report = (text) => handler.postMessage({ origin: location.origin, text: String(text) });
  const describe = (value) => (value instanceof Error ? String(value) + (value.stack ? " at " + value.stack.split("\\n")[0] : "") : typeof value === "object" ? (() => { try { return JSON.stringify(value); } catch { return String(value); } })() : String(value));
  addEventListener("error", (event) => {
    // Resource errors (an <img> that failed) reach capture listeners without a message; the
    // program reports those loads itself.
    if (event instanceof ErrorEvent) report("error: " + event.message + (event.filename ? " at " + event.filename + ":" + event.lineno : ""));
  }, true);
  addEventListener("unhandledrejection", (event) => report("unhandled rejection: " + describe(event.reason)));
  addEventListener("securitypolicyviolation", (event) => report("refused by " + event.effectiveDirective + ": " + event.blockedURI));
  const original = console.error;
  console.error = function (...args) {
    report("console.error: " + args.map(describe).join(" "));
    return original.apply(this, args);
  };
})();`;
const OFFLINE = `Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });`;
const inEveryFrame = (source) =>
  new WebKit.UserScript(
    source,
    WebKit.UserContentInjectedFrames.ALL_FRAMES,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  );

Gtk.init(null);
// Nothing kept on disk: each session starts with no storage, as a fresh browser context does.
const context = WebKit.WebContext.new_ephemeral();
context.set_automation_allowed(true);

const content = new WebKit.UserContentManager();
content.register_script_message_handler("wkLog");
content.connect("script-message-received::wkLog", (_manager, result) => {
  const value = result.get_js_value();
  const origin = value.object_get_property("origin")?.to_string() ?? "";
  const text = value.object_get_property("text")?.to_string() ?? "";
  write({ kind: "error", origin, text });
});
const offlineScript = inEveryFrame(OFFLINE);
let offline = false;
content.register_script_message_handler_with_reply("wkControl", null);
content.connect("script-message-with-reply-received::wkControl", (_manager, value, reply) => {
  const wanted = value.object_get_property("offline")?.to_boolean() ?? false;
  if (wanted !== offline) {
    // Scripts are taken up by the next page load; the override comes before the watch either way.
    if (wanted) content.add_script(offlineScript);
    else content.remove_script(offlineScript);
    offline = wanted;
  }
  reply.return_value(JSC.Value.new_boolean(value.get_context(), offline));
  return true;
});
content.add_script(inEveryFrame(WATCH));

const loop = GLib.MainLoop.new(null, false);
const IMAGE = /\.(png|jpe?g|gif|webp|svg|ico)(\?|#|$)/i;

context.connect("automation-started", (_context, session) => {
  const info = new WebKit.ApplicationInfo();
  info.set_name("WebKitGTK");
  info.set_version(WebKit.get_major_version(), WebKit.get_minor_version(), WebKit.get_micro_version());
  session.set_application_info(info);
  session.connect("create-web-view", () => {
    const view = new WebKit.WebView({
      web_context: context,
      user_content_manager: content,
      is_controlled_by_automation: true,
    });
    view.connect("resource-load-started", (_view, resource) => {
      resource.connect("finished", () => {
        const response = resource.get_response();
        const status = response?.get_status_code() ?? 0;
        const uri = resource.get_uri();
        if (status >= 400)
          write({
            kind: "load",
            uri,
            picture: IMAGE.test(uri) || (response?.get_mime_type() ?? "").startsWith("image/"),
            status,
          });
      });
      resource.connect("failed", (_resource, error) => {
        // Dropped because the page went away or started afresh: not a load that failed.
        if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED)) return;
        const uri = resource.get_uri();
        write({ kind: "load", uri, picture: IMAGE.test(uri), error: error.message });
      });
    });
    const window = new Gtk.Window({ default_width: 1280, default_height: 1000 });
    window.add(view);
    view.connect("close", () => window.destroy());
    window.show_all();
    return view;
  });
});

loop.run();
