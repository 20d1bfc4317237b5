/*
 * Plays the host's part in updates: it installs bundle archives, walks a package download through
 * progress events and answers the installation of a package. The panel's choices live in setup's
 * closure and steer the calls that read them. Bundle calls go through installBundle into the
 * InstalledBundles shared by storage, whose change notice redraws the panel's list. A package's
 * bytes are fetched but not kept; what links its download to its installation is the path in the
 * answer, from which the version is read. Bad arguments fail the call, while failed downloads and
 * installations are successful calls with an envelope of code 500.
 */
import { PANE_APP_CHANNEL, PROGRESS_EVENTS, type Envelope } from "../../../src/common/host/contract";
import { isRecord } from "../../../src/common/utils/narrow";
import { button, el, labelled, row, select } from "../core/dom";
import { fail, ok, type AnswerFor, type HostContext, hostFeature } from "../core/types";
import { BAD_ARGS, textArg } from "./args";
import { MAX_ARCHIVE_BYTES, unpackBundle } from "./bundles/archive";
import { installedBundles, type BundleKind, type InstalledBundles } from "./bundles/installed";
import { requestUrl } from "./request/perform";

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const DOWNLOAD_FAILED = { code: 500, message: "下载失败" };

/** The application version a package's file name carries ("app-2.0.0.apk"), if any. */
export function packageVersion(name: string): string | undefined {
  // The name must begin right after a slash or at the start: "downloads/app-2.0.0.apk" gives
  // "2.0.0", while "app-latest.apk" and "myapp-2.0.0.apk" give undefined.
  return /(?:^|\/)app-(\d+(?:\.\d+)*)\.apk$/.exec(name)?.[1];
}

/** The body of a download, refused when larger than `limit`; undefined when it failed. */
async function downloadBytes(url: URL, limit: number): Promise<Uint8Array | undefined> {
  try {
    const res = await fetch(url);
    if (!res.ok) return undefined;
    // The declared length only spares reading a body that is known to be too large. A missing
    // header counts as 0 and an unreadable one as NaN, and both pass this test, so the real size
    // is checked again after reading.
    const declared = Number(res.headers.get("content-length") ?? "0");
    if (declared > limit) return undefined;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.byteLength > limit ? undefined : bytes;
  } catch {
    // A refused connection and a body that breaks off both end here, so callers have a single
    // failure case to handle.
    return undefined;
  }
}

/** Downloads and unpacks a bundle archive, then installs it; the answer the app gets. */
export async function installBundle(
  bundles: InstalledBundles,
  kind: BundleKind,
  url: URL,
  note: (text: string, detail?: unknown) => void,
): Promise<AnswerFor<Envelope>> {
  // Both refusals below return before install is called, so a bad download or archive leaves the
  // installed files as they were.
  const bytes = await downloadBytes(url, MAX_ARCHIVE_BYTES);
  if (!bytes) {
    note(`${kind} bundle download failed`, url.toString());
    return ok(DOWNLOAD_FAILED);
  }
  const unpacked = unpackBundle(bytes);
  if (!unpacked.ok) {
    note(`${kind} bundle refused: ${unpacked.reason}`, url.toString());
    return ok({ code: 500, message: "资源包无效" });
  }
  // Awaited before the answer, so an app that hears code 200 can ask for the new files at once.
  await bundles.install(kind, url.toString(), unpacked.bundle);
  note(
    `${kind} bundle ${unpacked.bundle.version ?? "(no version)"} installed: ${unpacked.bundle.files.size} files`,
    url.toString(),
  );
  return ok(kind === "main" ? { code: 200, message: "主包更新成功" } : { code: 200, message: "子包更新成功" });
}

function installedPanel(ctx: HostContext, bundles: InstalledBundles): HTMLElement {
  const list = el("ul", { "aria-label": "Installed bundles" });
  const render = (): void => {
    list.replaceChildren(
      ...(["main", "sub"] as const).map((kind) => {
        const marker = bundles.marker(kind);
        const label = kind === "main" ? "Main bundle" : "Sub bundle";
        return el(
          "li",
          { "aria-label": label },
          marker
            ? `${label} ${marker.version ?? "(no version)"}: ${marker.files} files from ${marker.url}`
            : `${label}: none installed (local pages come from host/bundle/)`,
        );
      }),
    );
  };
  // Both the subscription and the first drawing are needed. Stored files load asynchronously and
  // marker() gives undefined until they are in, so an early drawing may show nothing installed;
  // the notice at the end of loading corrects it.
  bundles.onChange(render);
  render();
  // clear() itself gives the change notice that redraws the list, so only the log entry is left to
  // do here.
  const remove = button("Remove installed bundles", () => {
    void bundles.clear().then(() => ctx.log.note("panel removed the installed bundles"));
  });
  return el("div", {}, el("h3", {}, "Installed bundles"), list, row(remove));
}

/** The demo servers' choice of the application update their version check offers (to every app version). */
function offeredUpdatePanel(ctx: HostContext): HTMLElement {
  const choice = select([
    ["", "No app update offered"],
    ["1", "Optional update (1)"],
    ["2", "Forced update (2)"],
    ["3", "Silent update (3)"],
  ]);
  const status = el("output", { "aria-label": "Update offer status" });
  const send = async (): Promise<void> => {
    try {
      // The empty choice is sent as null, which stands for no offer; the others go out as the
      // texts "1" to "3".
      const res = await fetch(`${ctx.serverBase}/demo/app-update`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ updateType: choice.value || null }),
      });
      const body: unknown = await res.json();
      // Success is judged by the code inside the body, not by the HTTP status. A body that is not
      // JSON throws and is reported by the catch below.
      status.textContent =
        isRecord(body) && body.code === 200
          ? `Servers offer: ${choice.selectedOptions[0]?.textContent ?? choice.value}`
          : "The servers refused the choice";
    } catch (error) {
      status.textContent = `Failed: ${error instanceof Error ? error.message : String(error)}`;
    }
  };
  choice.addEventListener("change", () => void send());
  return row(labelled("Offered app update", choice).label, status);
}

/** Bundle installs, package downloads with progress on the progress stream, and the installer's answer. */
export const download = hostFeature({
  id: "download",
  title: "Downloads and install",
  setup(ctx) {
    let outcome: "ok" | "fail" = "ok";
    let install = 200;
    // The pause after each progress step, in milliseconds. A package has 11 steps, 0 to 100 by
    // tens, so 60 gives 660 ms and 500 gives 5.5 s, besides the fetch itself. A bundle waits five
    // pauses at once, 300 ms or 2.5 s.
    let stepMs = 60;
    const bundles = installedBundles(ctx.store);
    // Packages answered 203 once: the repeated installation then succeeds.
    const askedAgain = new Set<string>();
    // Wrapped so that it can be passed on as a bare function while note is still called on
    // ctx.log.
    const note = (text: string, detail?: unknown): void => ctx.log.note(text, detail);

    const bundle =
      (kind: BundleKind) =>
      async (args: unknown): Promise<AnswerFor<Envelope>> => {
        const url = requestUrl(args);
        if (!url) return fail(BAD_ARGS, "the bundle address must be an http or https URL");
        // The download takes as long as the panel's speed says; a failure leaves the installed bundles alone.
        await sleep(stepMs * 5);
        // Read after the wait, so a change made in the panel while the download is pending still
        // counts.
        if (outcome === "fail") {
          note(`${kind} bundle download failed (panel)`, url.toString());
          return ok(DOWNLOAD_FAILED);
        }
        return installBundle(bundles, kind, url, note);
      };

    const downloadPackage = async (args: unknown): Promise<AnswerFor<Envelope & { result?: unknown }>> => {
      const url = requestUrl(args);
      if (!url) return fail(BAD_ARGS, "the package address must be an http or https URL");
      for (let percent = 0; percent <= 100; percent += 10) {
        // With "fail" chosen from the start, the app sees "0" to "40" and the failure comes at 50.
        // The outcome is read at each step, so switching it midway stops a running download too.
        // The error goes out on the progress stream before the call is answered.
        if (outcome === "fail" && percent > 40) {
          ctx.emitError(PROGRESS_EVENTS, { code: "downloadFailed", message: "下载失败" });
          return ok(DOWNLOAD_FAILED);
        }
        // The real bytes come in before the last step, so that "100" means done.
        if (percent === 100 && !(await downloadBytes(url, MAX_ARCHIVE_BYTES))) {
          // The last progress the app has seen at this point is "90".
          ctx.emitError(PROGRESS_EVENTS, { code: "downloadFailed", message: "下载失败" });
          return ok(DOWNLOAD_FAILED);
        }
        ctx.emit(PROGRESS_EVENTS, String(percent));
        // After "100" too: the package is checked before the answer, so the full bar shows a moment.
        await sleep(stepMs);
      }
      // A path that ends in a slash yields an empty last part, hence || and not ??. The query is
      // not part of pathname, so "/pkg/app-2.0.0.apk?x=1" becomes "downloads/app-2.0.0.apk".
      const name = url.pathname.split("/").pop() || "app-latest.apk";
      note("app package downloaded", url.toString());
      return ok({ code: 200, message: "下载成功", result: `downloads/${name}` });
    };

    const installApp = (args: unknown): AnswerFor<Envelope> => {
      const path = textArg(args);
      if (path === undefined || path === "") return fail(BAD_ARGS, "the package path must be a text");
      // With 203 chosen, the first call for a path is told to install again and the second passes.
      // Success forgets the path, so a third call is asked again.
      if (install === 203 && !askedAgain.has(path)) {
        askedAgain.add(path);
        return ok({ code: 203, message: "请再次安装" });
      }
      if (install !== 200 && install !== 203) return ok({ code: 500, message: "安装失败" });
      askedAgain.delete(path);
      // As the system does, the installed application starts afresh: after the answer is out.
      const version = packageVersion(path);
      // "downloads/app-2.0.0.apk" relaunches the app as 2.0.0; a name without a version only
      // reloads it.
      setTimeout(() => (version ? ctx.relaunch({ version }) : ctx.reloadApp()), 300);
      note(`installed ${path}; the app restarts${version ? ` as ${version}` : ""}`);
      return ok({ code: 200, message: "安装成功" });
    };

    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          updateMainBundle: bundle("main"),
          updateSubBundle: bundle("sub"),
          updateAppApk: downloadPackage,
          installApp: installApp,
        },
      },
      panel(root) {
        const result = select(
          [
            ["ok", "Downloads succeed"],
            ["fail", "Downloads fail (packages at 50%)"],
          ],
          outcome,
        );
        result.addEventListener("change", () => (outcome = result.value === "fail" ? "fail" : "ok"));
        const installer = select(
          [
            ["200", "Install succeeds (200)"],
            ["203", "Install again (203, then 200)"],
            ["500", "Install fails (500)"],
          ],
          String(install),
        );
        // Option values are text, and installApp compares with numbers by ===, so the value is
        // converted here.
        installer.addEventListener("change", () => (install = Number(installer.value)));
        const speed = select(
          [
            ["60", "Fast (0.7 s)"],
            ["500", "Slow (5.5 s)"],
          ],
          String(stepMs),
        );
        speed.addEventListener("change", () => (stepMs = Number(speed.value)));
        root.append(
          row(labelled("Download outcome", result).label),
          row(labelled("Installer", installer).label),
          row(labelled("Download speed", speed).label),
          el(
            "p",
            { class: "muted" },
            `Package progress "0".."100" goes to ${PROGRESS_EVENTS}. After a successful installation the app restarts with the package's version.`,
          ),
          offeredUpdatePanel(ctx),
          installedPanel(ctx, bundles),
        );
      },
    };
  },
});
