import { PANE_APP_CHANNEL } from "../../../../src/common/host/contract";
import { el } from "../../core/dom";
import { fail, ok, type HostFeature } from "../../core/types";
import { requestUrl } from "../request/perform";
import { BAD_ARGS, mapArg } from "../args";
import { BUNDLE_ROOT, bundlePath, bundleUrl } from "./bundlePath";

// The files of the demo bundle (host/bundle/); only their names are used here.
const BUNDLE_FILES = new Set(Object.keys(import.meta.glob("/bundle/**/*")).map((key) => key.slice(BUNDLE_ROOT.length)));

export const webviews: HostFeature = {
  id: "webviews",
  title: "Web views",
  setup(ctx) {
    const show = (title: string, address: string, src: string): void => {
      const overlay = ctx.phone.overlay(title);
      overlay.body.append(
        el("output", { "aria-label": "Address" }, address),
        // Pages from elsewhere run sandboxed: they must not reach this host page.
        el("iframe", { title: `${title} page`, src, sandbox: "allow-scripts allow-forms" }),
      );
    };
    return {
      methods: [
        {
          channel: PANE_APP_CHANNEL,
          method: "openWebView",
          handle(args) {
            const url = requestUrl(args);
            if (!url) return fail(BAD_ARGS, "the address must be an http or https URL");
            show("Web view", url.toString(), url.toString());
            return ok(null);
          },
        },
        {
          channel: PANE_APP_CHANNEL,
          method: "openLocalWebPage",
          handle(args) {
            const map = mapArg(args);
            const path = bundlePath(map?.path);
            if (!map || path === undefined) return fail(BAD_ARGS, "the path must stay inside the bundle");
            if (!BUNDLE_FILES.has(path)) return fail("notFound", `${path} is not in the bundle`);
            const url = bundleUrl(path, map.query, location.origin);
            if (!url) return fail(BAD_ARGS, "the path must stay inside the bundle");
            show("Local page", `bundle/${path}${typeof map.query === "string" && map.query ? `?${map.query.replace(/^\?/, "")}` : ""}`, url);
            return ok(null);
          },
        },
        {
          channel: PANE_APP_CHANNEL,
          method: "resourceFileExistsAtPath",
          handle(args) {
            const path = bundlePath(args);
            if (path === undefined) return ok({ code: 400, message: "路径无效" });
            return ok(BUNDLE_FILES.has(path) ? { code: 200, message: "文件存在" } : { code: 404, message: "文件不存在" });
          },
        },
      ],
      panel(root) {
        root.append(el("p", { class: "muted" }, `Demo bundle pages: ${[...BUNDLE_FILES].sort().join(", ") || "none"}`));
      },
    };
  },
};
