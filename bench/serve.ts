import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { createServerApp } from "../server/app";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** Mount points: URL prefix → folder. The longest prefix wins. */
export type Mounts = Record<string, string>;

function resolve(mounts: Mounts, pathname: string): string | undefined {
  const prefix = Object.keys(mounts)
    .filter((p) => pathname.startsWith(p))
    .sort((a, b) => b.length - a.length)[0];
  if (prefix === undefined) return undefined;
  const root = mounts[prefix];
  if (root === undefined) return undefined;
  let rel = decodeURIComponent(pathname.slice(prefix.length));
  if (rel === "" || rel.endsWith("/")) rel += "index.html";
  const file = normalize(join(root, rel));
  if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * A plain static server, no compression and no caching headers, as a local bundle loads.
 * `headers` go with every answer.
 */
export function serveStatic(port: number, mounts: Mounts, headers: Record<string, string> = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const file = resolve(mounts, url.pathname);
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      ...headers,
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

export function closeServer(server: Server | ServerType): Promise<void> {
  return new Promise((done) => {
    if ("closeAllConnections" in server) server.closeAllConnections();
    server.close(() => done());
  });
}

/** The demo servers in this process, seeded with `messages` messages. */
export function serveDemo(port: number, messages: number, origins: readonly string[]): Promise<ServerType> {
  // The seed's menu and account icons then point at this port, which the built app's policy allows.
  const { app } = createServerApp({ messages, base: `http://127.0.0.1:${port}` }, origins);
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, () => done(server));
  });
}
