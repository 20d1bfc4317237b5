import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The development host: its own origin (5174), so the app's web storage at 5173 stays its own.
const hostPort = Number(process.env.HOST_PORT ?? 5174);

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  // Its own dependency cache: sharing the app server's would make the two optimise over each other.
  cacheDir: fileURLToPath(new URL("../node_modules/.vite-host", import.meta.url)),
  server: { port: hostPort, strictPort: true, host: "127.0.0.1" },
  preview: { port: hostPort, strictPort: true, host: "127.0.0.1" },
  build: { outDir: fileURLToPath(new URL("../dist-host", import.meta.url)), emptyOutDir: true },
});
