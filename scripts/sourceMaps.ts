import { mkdirSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Plugin } from "vite";

/** Where a build's source maps go: a folder beside the build, `dist` → `dist-sourcemaps`. */
export function sourceMapsFolder(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
}

/**
 * With `build.sourcemap: "hidden"` (no reference in the code), moves the maps out of the build
 * into the folder beside it once they are written: what the host installs carries none, and a
 * crash's positions are looked up there. Builds that want maps next to the code (the bench's,
 * with `sourcemap: true`) keep them.
 */
export function sourceMapsBeside(): Plugin {
  let hidden = false;
  return {
    name: "source-maps-beside",
    apply: "build",
    configResolved(config) {
      hidden = config.build.sourcemap === "hidden";
    },
    writeBundle: {
      order: "post",
      handler(options, bundle) {
        if (!hidden || options.dir === undefined) return;
        const target = sourceMapsFolder(options.dir);
        rmSync(target, { recursive: true, force: true });
        for (const name of Object.keys(bundle)) {
          if (!name.endsWith(".map")) continue;
          mkdirSync(dirname(join(target, name)), { recursive: true });
          renameSync(join(options.dir, name), join(target, name));
        }
      },
    },
  };
}
