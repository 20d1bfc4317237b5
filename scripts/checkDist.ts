// Run after the build (`tsx scripts/checkDist.ts [folder]`, dist/ by default): the shipped bundle must hold no demo credential, no build setting the
// app does not read and no source map. Exits 1 naming each finding, so `npm run check` stops there.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS, DEMO_WX_CODES } from "../server/seed.ts";
import { IMAGE_HOSTS_SETTING } from "./contentSecurityPolicy.ts";

export interface Secret {
  label: string;
  value: string;
}

export interface Finding {
  file: string;
  what: string;
}

/** The sesame the development host's journeys store; a real one is only ever typed into a host. */
export const DEMO_SESAME = "open-sesame-42";

/** The demo servers' passwords and messenger codes, and the demo sesame. */
export function demoSecrets(): Secret[] {
  const passwords = [...new Set(DEMO_ACCOUNTS.map((a) => a.password))].map((value) => ({
    label: "a demo password",
    value,
  }));
  const codes = Object.keys(DEMO_WX_CODES).map((value) => ({ label: "a demo messenger code", value }));
  return [...passwords, ...codes, { label: "the demo sesame", value: DEMO_SESAME }];
}

/** The VITE_ variables the app's settings read by name; the only ones meant to ship. */
export function shippedSettingNames(settingsSource: string): Set<string> {
  return new Set([...settingsSource.matchAll(/import\.meta\.env\.(VITE_\w+)/g)].map((m) => m[1] ?? ""));
}

/**
 * Build variables that must not reach the bundle: every VITE_ variable in the environment that
 * the app does not read. Values of a few characters would match by chance and are skipped.
 */
export function unshippedSettings(env: Record<string, string | undefined>, shipped: Set<string>): Secret[] {
  return Object.entries(env)
    .filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith("VITE_") &&
        !shipped.has(entry[0]) &&
        typeof entry[1] === "string" &&
        entry[1].trim().length >= 6,
    )
    .map(([name, value]) => ({ label: `the unshipped setting ${name}`, value: value.trim() }));
}

/** The development host's origins: a bundle may trust them as its host only when built to. */
export const DEV_HOST_ORIGINS = ["http://127.0.0.1:5174", "http://localhost:5174"];

/** Development host origins the build's VITE_HOST_ORIGINS does not name; none may ship. */
export function untrustedHostOrigins(env: Record<string, string | undefined>): Secret[] {
  const named = new Set((env.VITE_HOST_ORIGINS ?? "").split(",").map((origin) => origin.trim()));
  return DEV_HOST_ORIGINS.filter((origin) => !named.has(origin)).map((value) => ({
    label: `the host origin ${value}, which VITE_HOST_ORIGINS does not name`,
    value,
  }));
}

export function scanFiles(files: readonly { file: string; text: string }[], secrets: readonly Secret[]): Finding[] {
  const findings: Finding[] = [];
  for (const { file, text } of files) {
    for (const secret of secrets)
      if (secret.value !== "" && text.includes(secret.value)) findings.push({ file, what: secret.label });
    // A VITE_ name left in code means the environment was inlined as a whole object, which
    // ships every variable of the build's environment.
    const name = /\bVITE_\w+/.exec(text);
    if (name && !file.endsWith(".map"))
      findings.push({ file, what: `the build variable name ${name[0]} (the environment was inlined whole)` });
  }
  return findings;
}

/**
 * Source maps carry the whole source: the bundle the host installs holds none, and no file in it
 * points to one (the build writes them beside it, for crash symbolication).
 */
export function sourceMapFindings(files: readonly { file: string; text: string }[]): Finding[] {
  const findings: Finding[] = [];
  for (const { file, text } of files) {
    if (file.endsWith(".map")) findings.push({ file, what: "a source map (maps go beside the build, not into it)" });
    else if (/[#@] sourceMappingURL=/.test(text)) findings.push({ file, what: "a reference to a source map" });
  }
  return findings;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const TEXT_FILE = /\.(js|mjs|css|html|json|map|txt|svg|webmanifest)$/;

function main(): number {
  const root = fileURLToPath(new URL("..", import.meta.url));
  // Another build folder may be named, e.g. one built with a different environment.
  const dist = process.argv[2] ?? join(root, "dist");
  let paths: string[];
  try {
    paths = listFiles(dist);
  } catch {
    console.error("checkDist: no dist/ folder; run the build first");
    return 1;
  }
  const files = paths
    .filter((p) => TEXT_FILE.test(p))
    .map((p) => ({ file: relative(root, p), text: readFileSync(p, "utf8") }));
  // The picture hosts ship too, in the page's policy.
  const shipped = new Set([
    ...shippedSettingNames(readFileSync(join(root, "src/common/constants/settings.ts"), "utf8")),
    IMAGE_HOSTS_SETTING,
  ]);
  const findings = [
    ...scanFiles(files, [
      ...demoSecrets(),
      ...unshippedSettings(process.env, shipped),
      ...untrustedHostOrigins(process.env),
    ]),
    ...sourceMapFindings(files),
  ];
  for (const f of findings) console.error(`checkDist: ${f.file} holds ${f.what}`);
  if (findings.length === 0)
    console.log(
      `checkDist: ${files.length} files in dist/ hold no demo credential, no unshipped setting and no source map`,
    );
  return findings.length === 0 ? 0 : 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main();
