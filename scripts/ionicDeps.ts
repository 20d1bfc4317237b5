import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * Every deep `@ionic/core/components/...` module the sources import. Vite must pre-bundle
 * all of them up front, or it re-optimises in the middle of a browser test run and a test
 * file fails to load.
 */
export function ionicDeepImports(roots: string[]): string[] {
  const found = new Set<string>(["@ionic/core/components"]);
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry)) {
        for (const m of readFileSync(path, "utf8").matchAll(
          /["'](@ionic\/core\/components\/[\w.-]+|ionicons\/icons)["']/g,
        )) {
          if (m[1]) found.add(m[1]);
        }
      }
    }
  };
  roots.forEach(walk);
  return [...found].sort();
}
