// `npm start`: the demo servers, the app's dev server and the development host together.
// Ctrl-C (or any one of them ending) stops all three. Node only, no extra packages.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

const services = [
  { name: "servers", command: bin("tsx"), args: ["server/main.ts"], url: "http://127.0.0.1:8787/demo/health" },
  { name: "app", command: bin("vite"), args: [], url: "http://127.0.0.1:5173/" },
  { name: "host", command: bin("vite"), args: ["--config", "host/vite.config.ts"], url: "http://127.0.0.1:5174/" },
];

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // Each service runs in its own process group, so its own children stop with it.
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

for (const service of services) {
  const child = spawn(service.command, service.args, { cwd: root, stdio: ["ignore", "pipe", "pipe"], detached: true, env: process.env });
  children.push(child);
  const prefix = (chunk) =>
    chunk
      .toString()
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => `[${service.name}] ${line}`)
      .join("\n");
  child.stdout.on("data", (chunk) => console.log(prefix(chunk)));
  child.stderr.on("data", (chunk) => console.error(prefix(chunk)));
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`[${service.name}] stopped (${signal ?? code}); stopping the others`);
      stopAll(code ?? 1);
    }
  });
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

async function waitFor(url, deadline) {
  while (Date.now() < deadline && !stopping) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

const deadline = Date.now() + 60_000;
const ready = await Promise.all(services.map((s) => waitFor(s.url, deadline)));
if (ready.every(Boolean)) {
  console.log("\n  Development host ready: open http://127.0.0.1:5174/\n  (Ctrl-C stops the servers, the app and the host)\n");
} else if (!stopping) {
  console.error("Not every service came up within 60 s:", services.filter((_, i) => !ready[i]).map((s) => s.name).join(", "));
}
