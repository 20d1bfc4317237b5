import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { chromiumPath } from "./scripts/chromiumPath.ts";
import { ionicDeepImports } from "./scripts/ionicDeps.ts";
import { contentSecurityPolicy, IMAGE_HOSTS_SETTING, imageHostsSetting } from "./scripts/contentSecurityPolicy.ts";
import { sourceMapsBeside } from "./scripts/sourceMaps.ts";
import { build, type Plugin } from "vite";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";

const appPort = Number(process.env.APP_PORT ?? 5173);
// The development host frames the app from another port of the same site. Asked for an agent
// cluster of its own origin, Chromium gives the app's frame a renderer of its own, as a phone's web
// view is: the host page's panel then neither runs nor paints on the app's main thread.
const ownRenderer = { "Origin-Agent-Cluster": "?1" };

// The policy goes into the built index.html only: the bundle has no inline script to allow.
function cspPlugin(): Plugin {
  // The settings as the app's code sees them: the environment and the .env files.
  let env: Record<string, unknown> = {};
  const setting = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
  };
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const hosts = ["API", "COMMON", "LOGIN", "VERIFICATION", "BRISA_PICKING", "WEB"].map(
          (name) => setting(`VITE_${name}_HOST`) ?? setting("VITE_DEMO_SERVER") ?? "http://127.0.0.1:8787",
        );
        const policy = contentSecurityPolicy(hosts, imageHostsSetting(setting(IMAGE_HOSTS_SETTING)));
        return html.replace(
          /(<meta charset="UTF-8" \/>)/,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

// The entry (the login frame) and the files it imports (React) run at once on every start: the
// engine is asked to compile all of them while they stream in, off the main thread, instead of each
// function on its first call on the main thread. Other chunks load when needed and stay lazy. The
// hint must open the file.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
function compileHintPlugin(): Plugin {
  return {
    name: "entry-compile-hint",
    apply: "build",
    enforce: "post",
    // After Vite's own additions at the top of the chunk.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        // The entry and what it imports statically: all of it runs before the first screen.
        const first = new Set(
          Object.values(bundle).flatMap((chunk) =>
            chunk.type === "chunk" && chunk.isEntry ? [chunk.fileName, ...chunk.imports] : [],
          ),
        );
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !first.has(chunk.fileName)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // One line more at the top: the source map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed: unknown = JSON.parse(map.source);
            if (
              typeof parsed === "object" &&
              parsed !== null &&
              "mappings" in parsed &&
              typeof parsed.mappings === "string"
            )
              map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// The host self-test (src/selftest/) is built after the app into `selftest/` of the same folder, in
// a build of its own: sharing chunks with it would change the files the app starts with.
const SELFTEST_ROOT = fileURLToPath(new URL("./src/selftest/", import.meta.url));
function selfTestPlugin(): Plugin {
  let outDir = "";
  return {
    name: "host-self-test",
    apply: () => process.env.AMBREL_SELFTEST_BUILD !== "1",
    configResolved(config) {
      if (config.command === "build") outDir = resolve(config.root, config.build.outDir);
    },
    // The dev server answers the same address from the sources.
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith("/selftest/")) req.url = `/src${req.url}`;
        next();
      });
    },
    async closeBundle() {
      if (outDir === "") return;
      process.env.AMBREL_SELFTEST_BUILD = "1";
      try {
        await build({
          configFile: false,
          root: SELFTEST_ROOT,
          envDir: fileURLToPath(new URL(".", import.meta.url)),
          base: "./",
          logLevel: "warn",
          plugins: [cspPlugin()],
          build: { outDir: resolve(outDir, "selftest"), emptyOutDir: true, sourcemap: false },
        });
      } finally {
        delete process.env.AMBREL_SELFTEST_BUILD;
      }
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [cspPlugin(), compileHintPlugin(), sourceMapsBeside(), selfTestPlugin()],
  server: { port: appPort, strictPort: true, host: "127.0.0.1", headers: ownRenderer },
  preview: { port: appPort, strictPort: true, host: "127.0.0.1", headers: ownRenderer },
  optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "@lit/react", ...ionicDeepImports(["src"])] },
  build: {
    outDir: "dist",
    // For crash symbolication, beside the build (dist-sourcemaps/): the bundle ships none.
    sourcemap: "hidden",
    chunkSizeWarningLimit: 600,
    // React in a file of its own beside the entry: the two stream in and compile side by side.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts", "host/**/*.test.ts", "server/**/*.test.ts"],
          exclude: ["**/*.browser.test.*"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}", "host/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            instances: [{ browser: "chromium" }],
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
          },
        },
      },
    ],
  },
});
