import { PANE_APP_CHANNEL } from "../../../../src/common/host/contract";
import { isRecord } from "../../../../src/common/utils/narrow";
import { button, el, input, labelled, row } from "../../core/dom";
import { fail, ok, type HostAnswer, hostFeature } from "../../core/types";
import { BAD_ARGS, mapArg } from "../args";
import { installedBundles, mimeType, type ServedFile } from "../bundles/installed";
import { BUNDLE_ROOT, bundlePath, bundleUrl, webViewAddress } from "./bundlePath";

// The files of the demo bundle (host/bundle/); only their names are used here.
const BUNDLE_FILES = new Set(Object.keys(import.meta.glob("/bundle/**/*")).map((key) => key.slice(BUNDLE_ROOT.length)));

export const webviews = hostFeature({
  id: "webviews",
  title: "Web views",
  setup(ctx) {
    // Bundle pages that are open; only they may ask the app for something through the host.
    const localFrames = new Set<HTMLIFrameElement>();
    let listening = false;
    const listen = (): void => {
      if (listening) return;
      listening = true;
      window.addEventListener("message", (event: MessageEvent<unknown>) => {
        const frame = [...localFrames].find((f) => f.contentWindow !== null && f.contentWindow === event.source);
        if (!frame?.contentWindow || !isRecord(event.data) || event.data.kind !== "miniAppCall") return;
        void answerMiniApp(event.data, frame.contentWindow);
      });
    };
    const bundles = installedBundles(ctx.store);
    const show = (
      title: string,
      address: string,
      src: string,
      local = false,
      onClose: () => void = () => undefined,
      servedFrom?: string,
    ): void => {
      // Pages from elsewhere, and downloaded bundle pages, run sandboxed: they must not reach this host page.
      const frame = el("iframe", { title: `${title} page`, src, sandbox: "allow-scripts allow-forms" });
      const overlay = ctx.phone.overlay(title, () => {
        localFrames.delete(frame);
        onClose();
      });
      if (local) {
        listen();
        localFrames.add(frame);
      }
      overlay.body.append(
        el("output", { "aria-label": "Address" }, address),
        ...(servedFrom ? [el("output", { "aria-label": "Served from" }, servedFrom)] : []),
        frame,
      );
    };
    // An installed page is handed to the frame as a blob of its own bytes. A blob address takes
    // no query, so the app's query travels in the fragment.
    const showInstalled = (path: string, query: string, file: ServedFile): void => {
      const blobUrl = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: mimeType(path) }));
      const servedFrom = `${file.from === "sub" ? "sub bundle" : "main bundle"} ${file.version ?? "(no version)"}`;
      show(
        "Local page",
        `bundle/${path}${query ? `?${query}` : ""}`,
        query ? `${blobUrl}#${query}` : blobUrl,
        true,
        () => URL.revokeObjectURL(blobUrl),
        servedFrom,
      );
    };
    const openLocal = async (args: unknown): Promise<HostAnswer> => {
      const map = mapArg(args);
      const path = bundlePath(map?.path);
      if (!map || path === undefined) return fail(BAD_ARGS, "the path must stay inside the bundle");
      const query = typeof map.query === "string" ? map.query.replace(/^\?/, "") : "";
      // The installed bundles first (the sub bundle over the main one), then the built-in demo bundle.
      const installed = await bundles.file(path);
      if (installed) {
        showInstalled(path, query, installed);
        return ok(null);
      }
      if (!BUNDLE_FILES.has(path)) return fail("notFound", `${path} is not in the bundle`);
      const url = bundleUrl(path, map.query, location.origin);
      if (!url) return fail(BAD_ARGS, "the path must stay inside the bundle");
      show(
        "Local page",
        `bundle/${path}${query ? `?${query}` : ""}`,
        url,
        true,
        undefined,
        "built-in demo bundle (host/bundle/)",
      );
      return ok(null);
    };
    // A bundle page asks the app for the signed-in user, as a mini-app does through a native
    // host. The sandboxed page has no origin of its own and may have navigated away, so it is
    // told whether a token came, never the token.
    const answerMiniApp = async (call: Record<string, unknown>, target: Window): Promise<void> => {
      const id = typeof call.id === "string" || typeof call.id === "number" ? call.id : null;
      if (call.method !== "fetchUserInfo") {
        target.postMessage({ kind: "miniAppReply", id, error: "only fetchUserInfo is offered to bundle pages" }, "*");
        return;
      }
      const reply = await ctx.callApp("fetchUserInfo");
      if ("error" in reply) {
        target.postMessage(
          { kind: "miniAppReply", id, error: reply.error.message || "the app answered with an error" },
          "*",
        );
        return;
      }
      const data = isRecord(reply.result) && isRecord(reply.result.data) ? reply.result.data : {};
      const token = data.accessToken;
      target.postMessage(
        {
          kind: "miniAppReply",
          id,
          result: {
            userId: data.userId ?? null,
            employeeCode: data.employeeCode ?? null,
            env: data.env ?? null,
            tokenReceived: typeof token === "string" && token !== "",
          },
        },
        "*",
      );
    };
    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          openWebView: (args: unknown) => {
            const url = webViewAddress(args, ctx.serverBase);
            if (!url) return fail(BAD_ARGS, "outside pages open only over https (or from the demo servers)");
            show("Web view", url.toString(), url.toString());
            return ok(null);
          },
          openLocalWebPage: openLocal,
          resourceFileExistsAtPath: async (args: unknown) => {
            const path = bundlePath(args);
            if (path === undefined) return ok({ code: 400, message: "路径无效" });
            const exists = BUNDLE_FILES.has(path) || (await bundles.file(path)) !== undefined;
            return ok(exists ? { code: 200, message: "文件存在" } : { code: 404, message: "文件不存在" });
          },
        },
      },
      panel(root) {
        // Opens a local page as the app's "openLocalWebPage" would, through the same checks.
        const path = input({ placeholder: "web/version/index.html" });
        const status = el("output", { "aria-label": "Local page status" });
        const open = async (): Promise<void> => {
          const answer = await openLocal({ path: path.value, query: "" });
          status.textContent =
            answer.ok === true ? `Opened ${path.value.trim()}` : answer.ok === false ? answer.error.message : "";
        };
        root.append(
          el(
            "p",
            { class: "muted" },
            `Demo bundle pages: ${[...BUNDLE_FILES].sort().join(", ") || "none"}. Pages of installed bundles come first (see Downloads and install).`,
          ),
          row(labelled("Local page path", path).label),
          row(
            button("Open local page", () => void open()),
            status,
          ),
        );
      },
    };
  },
});
