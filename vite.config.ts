import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { chromiumPath } from "./scripts/chromiumPath.ts";
import { ionicDeepImports } from "./scripts/ionicDeps.ts";
import { contentSecurityPolicy } from "./scripts/contentSecurityPolicy.ts";
import type { Plugin } from "vite";

const appPort = Number(process.env.APP_PORT ?? 5173);
// The development host frames the app from another port of the same site. Asked for an agent
// cluster of its own origin, Chromium gives the app's frame a renderer of its own, as a phone's web
// view is: the host page's panel then neither runs nor paints on the app's main thread.
const ownRenderer = { "Origin-Agent-Cluster": "?1" };

// The policy goes into the built index.html only: the bundle has no inline script to allow.
function cspPlugin(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const hosts = ["API", "COMMON", "LOGIN", "VERIFICATION", "BRISA_PICKING", "WEB"].map((name) => process.env[`VITE_${name}_HOST`] ?? "http://127.0.0.1:8787");
        const policy = contentSecurityPolicy(hosts);
        return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [cspPlugin()],
  server: { port: appPort, strictPort: true, host: "127.0.0.1", headers: ownRenderer },
  preview: { port: appPort, strictPort: true, host: "127.0.0.1", headers: ownRenderer },
  optimizeDeps: { include: ["react", "react-dom", "react-dom/client", "@lit/react", ...ionicDeepImports(["src"])] },
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 600 },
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
