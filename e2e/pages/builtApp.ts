import { execFile } from "node:child_process";
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";

// The Content-Security-Policy lives in the built index.html. In CI the app's address already
// serves the build; a local `npm start` serves the dev server, which has none, so there the
// app's address is answered from a build of our own, made once per worker in a temp folder.

export const APP_ORIGIN = "http://127.0.0.1:5173";
export const CSP_META = 'meta[http-equiv="Content-Security-Policy"]';

export const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

const builds = new Map<string, Promise<string>>();

async function buildInto(hostOrigins: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "app-build-"));
  // Workers build side by side into folders of their own, which Vite's one-build lock would refuse.
  await promisify(execFile)(
    "npx",
    ["vite", "build", "--outDir", dir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: process.cwd(),
      env: { ...process.env, VITE_HOST_ORIGINS: hostOrigins },
    },
  );
  return dir;
}

/**
 * A production build in a temp folder, made once per worker: by default trusting the journeys'
 * development host as its host page; with "" as a native host installs it, trusting no page.
 */
export function buildOnce(hostOrigins = "http://127.0.0.1:5174"): Promise<string> {
  let build = builds.get(hostOrigins);
  if (!build) builds.set(hostOrigins, (build = buildInto(hostOrigins)));
  return build;
}

/** The file a bundle address names inside `dir`, never outside it; undefined when there is none. */
export async function bundleFile(dir: string, path: string): Promise<{ body: Buffer; type: string } | undefined> {
  const inside = normalize(decodeURIComponent(path))
    .replace(/^([/\\]*\.\.[/\\])+/, "")
    .replace(/^[/\\]+/, "");
  const file = join(dir, inside === "" ? "index.html" : inside);
  return readFile(file).then(
    (body) => ({ body, type: TYPES[extname(file)] ?? "application/octet-stream" }),
    () => undefined,
  );
}

/** Whether the app's address already serves a page with the policy. */
async function servesBuild(): Promise<boolean> {
  const html = await (await fetch(`${APP_ORIGIN}/`)).text();
  return html.includes('http-equiv="Content-Security-Policy"');
}

/** Makes the app's address in `page` serve the built app (the running one when it is the build). */
export async function useBuiltApp(page: Page): Promise<void> {
  if (await servesBuild()) return;
  const dir = await buildOnce();
  await page.route(
    (url) => url.origin === APP_ORIGIN,
    async (route) => {
      const found = await bundleFile(dir, new URL(route.request().url()).pathname);
      // As the preview server does: an address that is no file gets the app's page.
      const { body, type } = found ?? { body: await readFile(join(dir, "index.html")), type: TYPES[".html"] };
      await route.fulfill({ status: 200, body, contentType: type });
    },
  );
}
