import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium, found on the PATH, unless CHROMIUM_PATH names another one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  // Not installed: launching will fail with this name in the message, which says what to install.
  return "chromium";
}
