import { readFile } from "node:fs/promises";
import { resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

// The development host: its own origin (5174), so the app's web storage at 5173 stays its own.
const hostPort = Number(process.env.HOST_PORT ?? 5174);

const bundleRoot = fileURLToPath(new URL("./bundle", import.meta.url));

// The demo bundle's pages run sandboxed (origin "null"), as a mini-app runs in a native host. The
// dev server would put its client script into every HTML page it serves, which such a page may not
// load: the pages go out as they are on disk.
function rawBundlePages(): Plugin {
  return {
    name: "raw-bundle-pages",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split(/[?#]/)[0] ?? "");
        if (!path.startsWith("/bundle/") || !path.endsWith(".html")) return next();
        const file = resolve(bundleRoot, `.${path.slice("/bundle".length)}`);
        if (!file.startsWith(bundleRoot + sep)) return next();
        readFile(file).then(
          (body) => {
            res.setHeader("Content-Type", "text/html; charset=utf-8");
            res.end(body);
          },
          () => next(),
        );
      });
    },
  };
}

export default defineConfig({
  plugins: [rawBundlePages()],
  root: fileURLToPath(new URL(".", import.meta.url)),
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  // Its own dependency cache: sharing the app server's would make the two optimise over each other.
  cacheDir: fileURLToPath(new URL("../node_modules/.vite-host", import.meta.url)),
  server: { port: hostPort, strictPort: true, host: "127.0.0.1" },
  preview: { port: hostPort, strictPort: true, host: "127.0.0.1" },
  build: { outDir: fileURLToPath(new URL("../dist-host", import.meta.url)), emptyOutDir: true },
});
