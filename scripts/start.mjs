// `npm start`: the demo servers, the app's dev server and the development host together.
// Ctrl-C (or any one of them ending) stops all three. Node only, no extra packages.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

function portSetting(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number.`);
    process.exit(2);
  }
  return port;
}

// Each service's port can be moved (APP_PORT, HOST_PORT, DEMO_PORT); the addresses that the
// others use to reach it follow, unless set explicitly.
const appPort = portSetting("APP_PORT", 5173);
const hostPort = portSetting("HOST_PORT", 5174);
const demoPort = portSetting("DEMO_PORT", 8787);
const appUrl = `http://127.0.0.1:${appPort}/`;
const hostUrl = `http://127.0.0.1:${hostPort}/`;
const demoBase = `http://127.0.0.1:${demoPort}`;
// The app trusts no page as its host unless told: here, the development host beside it.
const hostOrigins = `http://127.0.0.1:${hostPort},http://localhost:${hostPort}`;
const env = {
  VITE_DEV_APP_URL: appUrl,
  VITE_DEV_SERVER_BASE: demoBase,
  VITE_DEMO_SERVER: demoBase,
  VITE_HOST_ORIGINS: hostOrigins,
  DEMO_ALLOWED_ORIGINS: hostOrigins,
  ...process.env,
  APP_PORT: String(appPort),
  HOST_PORT: String(hostPort),
  DEMO_PORT: String(demoPort),
};

const services = [
  { name: "servers", command: bin("tsx"), args: ["server/main.ts"], url: `${demoBase}/demo/health` },
  { name: "app", command: bin("vite"), args: [], url: appUrl },
  { name: "host", command: bin("vite"), args: ["--config", "host/vite.config.ts"], url: hostUrl },
];

// A second `npm start` would find the ports taken and stop with a stack trace from one of the
// servers; say what is going on instead.
const answering = [];
for (const service of services) {
  try {
    await fetch(service.url, { signal: AbortSignal.timeout(1000) });
    answering.push(service);
  } catch {
    // free, as it should be
  }
}
if (answering.length > 0) {
  console.error(
    `Something already answers at ${answering.map((s) => s.url).join(", ")}: probably another \`npm start\` (or a test run).\n` +
      `Open ${hostUrl} to use it, or stop it first (Ctrl-C in its terminal). To run a second copy, move all three ports, e.g.\n` +
      "  APP_PORT=6173 HOST_PORT=6174 DEMO_PORT=9787 npm start",
  );
  process.exit(1);
}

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
  const child = spawn(service.command, service.args, {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
    env,
  });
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
  console.log(`\n  Development host ready: open ${hostUrl}\n  (Ctrl-C stops the servers, the app and the host)\n`);
} else if (!stopping) {
  console.error(
    "Not every service came up within 60 s:",
    services
      .filter((_, i) => !ready[i])
      .map((s) => s.name)
      .join(", "),
  );
}
