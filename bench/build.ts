import { execFileSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build, type InlineConfig } from "vite";
import { APP_ORIGIN, BASELINES, BRIDGE_REQUEST_URL, HOST_ORIGIN, OUT, ROOT, SERVER_BASE, type Variant } from "./config";

export const OUT_APP = join(OUT, "app");
export const OUT_HOST = join(OUT, "host");
export const OUT_BRIDGE_HOST = join(OUT, "bridge-host");
export const OUT_BASELINES = join(OUT, "bl");

/** Vite reads VITE_… settings from the process environment; each build gets its own. */
async function withEnv(env: Record<string, string>, run: () => Promise<unknown>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const quiet: Pick<InlineConfig, "logLevel" | "clearScreen"> = { logLevel: "warn", clearScreen: false };

/** The app's settings in the bench: its servers and its host are the bench's own. */
const APP_ENV = {
  VITE_API_HOST: `${SERVER_BASE}/api/v1/velk-work-employee-api`,
  VITE_COMMON_HOST: `${SERVER_BASE}/api/v1/supermarket-pellam-api`,
  VITE_LOGIN_HOST: SERVER_BASE,
  VITE_VERIFICATION_HOST: SERVER_BASE,
  VITE_BRISA_PICKING_HOST: SERVER_BASE,
  VITE_WEB_HOST: `${SERVER_BASE}/static`,
  VITE_HOST_ORIGINS: HOST_ORIGIN,
};

/** The app as shipped (same config, sourcemaps on), pointed at the bench's own servers and host. */
export async function buildApp(): Promise<void> {
  await withEnv(APP_ENV, () =>
    build({
      ...quiet,
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      build: { outDir: OUT_APP, emptyOutDir: true, manifest: true, sourcemap: true },
    }),
  );
}

async function buildHost(outDir: string, appUrl: string): Promise<void> {
  await withEnv({ VITE_DEV_APP_URL: appUrl, VITE_DEV_SERVER_BASE: SERVER_BASE }, () =>
    build({ ...quiet, configFile: join(ROOT, "host/vite.config.ts"), base: "/", build: { outDir, emptyOutDir: true } }),
  );
}

async function buildPage(name: string): Promise<void> {
  await build({
    ...quiet,
    configFile: false,
    root: join(BASELINES, name),
    base: "./",
    envDir: ROOT,
    build: {
      outDir: join(OUT_BASELINES, name),
      emptyOutDir: true,
      manifest: true,
      sourcemap: true,
      chunkSizeWarningLimit: 2000,
    },
  });
}

/** Where a variant's app and host are built. */
export const variantOut = (name: string): { app: string; host: string } => ({
  app: join(OUT, "variants", name, "app"),
  host: join(OUT, "variants", name, "host"),
});

/**
 * Another checkout's app and host, built by its own Vite with the same settings as this one's, so
 * that either can be served on the bench's ports. A child process: its config and plugins resolve
 * in its own node_modules.
 */
function buildVariant(variant: Variant): void {
  const out = variantOut(variant.name);
  const vite = join(variant.root, "node_modules", ".bin", "vite");
  if (!existsSync(vite)) throw new Error(`variant ${variant.name}: no ${vite}; run npm ci in ${variant.root}`);
  const run = (args: string[], env: Record<string, string>): void =>
    void execFileSync(vite, ["build", "--logLevel", "warn", ...args], {
      cwd: variant.root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "ignore", "inherit"],
    });
  run(["--outDir", out.app, "--emptyOutDir", "--manifest", "--sourcemap"], APP_ENV);
  run(["--config", "host/vite.config.ts", "--base", "/", "--outDir", out.host, "--emptyOutDir"], {
    VITE_DEV_APP_URL: `${APP_ORIGIN}/`,
    VITE_DEV_SERVER_BASE: SERVER_BASE,
  });
}

export async function buildAll(log: (line: string) => void, variants: readonly Variant[] = []): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  log("building the app (vite build)…");
  await buildApp();
  log("building the development host…");
  await buildHost(OUT_HOST, `${APP_ORIGIN}/`);
  await buildHost(
    OUT_BRIDGE_HOST,
    `${APP_ORIGIN}/bl/bridge/index.html?requestUrl=${encodeURIComponent(BRIDGE_REQUEST_URL)}`,
  );
  for (const name of ["static", "react", "ionic-react", "frame", "bridge"]) {
    log(`building page ${name}…`);
    await buildPage(name);
  }
  for (const variant of variants) {
    log(`building variant ${variant.name} (${variant.root})…`);
    buildVariant(variant);
  }
}
