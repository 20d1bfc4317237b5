import { strToU8, zipSync, type Zippable } from "fflate";
import { compareVersion } from "../../src/common/utils/compareVersion";
import { ok, params, refuse, REFUSED, text } from "../envelope";
import type { ServerFeature } from "../feature";
import { DEMO_APP_UPDATE_TIP, DEMO_APP_VERSION, DEMO_MAIN_BUNDLE_VERSION, DEMO_SUB_BUNDLE_VERSION } from "../seed";
import type { AppUpdateType } from "../state";

export const VERSION_PATH = "/api/v1/supermarket-pellam-api/version/get-info";
export const MAIN_ARCHIVE = `main-${DEMO_MAIN_BUNDLE_VERSION}.zip`;
export const SUB_ARCHIVE = `sub-${DEMO_MAIN_BUNDLE_VERSION}-${DEMO_SUB_BUNDLE_VERSION}.zip`;
export const APP_PACKAGE = `app-${DEMO_APP_VERSION}.apk`;

// A fixed time for every entry, so that the archives are the same bytes on every start.
const ENTRY_TIME = new Date(Date.UTC(2025, 0, 6, 8, 0, 0));

function escape(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The sample bundle's page: which main and sub bundle it was built for, in labelled lines. */
export function versionPage(main: string, sub: string | undefined): string {
  return `<!doctype html><html lang="zh"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>资源包版本</title></head>
<body style="font-family: system-ui, sans-serif; padding: 12px"><h1 style="font-size: 18px">资源包版本</h1>
<p>主包版本 <strong id="main-version">${escape(main)}</strong></p>
<p>子包版本 <strong id="sub-version">${escape(sub ?? "无")}</strong></p>
<p style="color:#999">Served from the installed ${sub === undefined ? "main bundle" : "sub bundle over the main bundle"}.</p></body></html>`;
}

function archive(files: Record<string, string>): Uint8Array {
  const entries: Zippable = {};
  for (const [path, content] of Object.entries(files)) entries[path] = [strToU8(content), { mtime: ENTRY_TIME }];
  return zipSync(entries, { level: 6 });
}

/** The archives served under /bundles/: the main bundle, and the sub bundle that overrides its page. */
export function buildArchives(): Map<string, Uint8Array> {
  const manifest = (kind: string, version: string): string => JSON.stringify({ kind, version });
  return new Map([
    [
      MAIN_ARCHIVE,
      archive({
        "bundle.json": manifest("main", DEMO_MAIN_BUNDLE_VERSION),
        "web/version/index.html": versionPage(DEMO_MAIN_BUNDLE_VERSION, undefined),
        "web/version/main.html": versionPage(DEMO_MAIN_BUNDLE_VERSION, undefined),
      }),
    ],
    [
      SUB_ARCHIVE,
      archive({
        "bundle.json": manifest("sub", DEMO_SUB_BUNDLE_VERSION),
        "web/version/index.html": versionPage(DEMO_MAIN_BUNDLE_VERSION, DEMO_SUB_BUNDLE_VERSION),
      }),
    ],
  ]);
}

/** What the servers offer for the web bundles, given the installed main version the app names. */
function webVersionInfo(origin: string, version: string): Record<string, unknown> {
  // An older (or unknown) main bundle gets the current one; on the current one, the sub bundle
  // is offered alone, since the app only looks at the sub bundle when no main bundle is offered.
  if (version === DEMO_MAIN_BUNDLE_VERSION)
    return { patchInfo: { patchNo: DEMO_SUB_BUNDLE_VERSION, packUrl: `${origin}/bundles/${SUB_ARCHIVE}` } };
  if (compareVersion(DEMO_MAIN_BUNDLE_VERSION, version))
    return { versionInfo: { versionNo: DEMO_MAIN_BUNDLE_VERSION, packUrl: `${origin}/bundles/${MAIN_ARCHIVE}` } };
  return {};
}

function appVersionInfo(origin: string, platform: unknown, updateType: AppUpdateType): Record<string, unknown> {
  if (updateType === null) return {};
  // Android downloads the package; elsewhere the address is the store's page.
  const packUrl = platform === 1 ? `${origin}/packages/${APP_PACKAGE}` : `${origin}/store/app.html`;
  return {
    versionInfo: {
      versionNo: DEMO_APP_VERSION,
      packUrl,
      updateType,
      updateTipText: DEMO_APP_UPDATE_TIP,
      updateCancelText: "",
      updateOkText: "",
    },
    patchInfo: {},
  };
}

function updateType(value: unknown): AppUpdateType | undefined {
  if (value === null || value === "" || value === undefined) return null;
  const type = text(value);
  return type === "1" || type === "2" || type === "3" ? type : undefined;
}

export const version: ServerFeature = {
  name: "version",
  register(app, state) {
    const archives = buildArchives();

    // The version check runs before and after sign-in alike.
    app.post(VERSION_PATH, async (c) => {
      const body = await params(c);
      const origin = new URL(c.req.url).origin;
      const asked = text(body.version) || "0.0.1";
      return ok(c, {
        appVersionInfo: appVersionInfo(origin, body.platform, state.appUpdateFor(text(body.appVersion))),
        webVersionInfo: webVersionInfo(origin, asked),
      });
    });

    app.get("/bundles/:name", (c) => {
      const found = archives.get(c.req.param("name"));
      if (!found) return c.text("not found", 404);
      return c.body(new Uint8Array(found), 200, { "content-type": "application/zip" });
    });

    // A stand-in package: the host downloads it but never runs it.
    app.get(`/packages/${APP_PACKAGE}`, (c) =>
      c.body(strToU8(`demo application package ${DEMO_APP_VERSION}\n`), 200, {
        "content-type": "application/vnd.android.package-archive",
      }),
    );

    app.get("/store/app.html", (c) =>
      c.html(
        `<!doctype html><html lang="zh"><head><meta charset="UTF-8"><title>应用商店</title></head><body style="font-family: system-ui, sans-serif; padding: 12px"><h1 style="font-size: 18px">应用商店</h1><p>员工工作台 V${escape(DEMO_APP_VERSION)}</p></body></html>`,
      ),
    );

    // Demo only: which application update the check offers, to every app version or to one
    // (so that parallel journeys on different launch versions do not see each other's choice).
    app.get("/demo/app-update", (c) => ok(c, Object.fromEntries(state.appUpdates)));
    app.post("/demo/app-update", async (c) => {
      const body = await params(c);
      const type = updateType(body.updateType);
      if (type === undefined) return refuse(c, REFUSED, 'updateType must be "1", "2", "3" or null');
      const appVersion = text(body.appVersion);
      if (type === null) state.appUpdates.delete(appVersion);
      else state.appUpdates.set(appVersion, type);
      return ok(c, Object.fromEntries(state.appUpdates));
    });
  },
};
