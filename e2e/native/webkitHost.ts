import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { ProtocolMessage } from "../../src/common/host/protocol";
import { isRecord } from "../../src/common/utils/narrow";
import { ScriptedHost } from "./scriptedHost";
import { startXvfb, type VirtualDisplay } from "./xvfb";

// Drives webkitHostProgram.js (GJS on WebKitGTK): the app's messages reach a ScriptedHost through the
// script message handler with reply, and the host's messages go back through ambrelReceive.

const PROGRAM = fileURLToPath(new URL("./webkitHostProgram.js", import.meta.url));
export const SCHEME_ORIGIN = "ambrel://app";

export class WebKitHost {
  readonly host: ScriptedHost;
  /** Errors the page printed, threw, had refused, or resources that failed to load. */
  readonly errors: string[] = [];
  readonly refused: string[] = [];
  private readonly results = new Map<number, (outcome: { value?: unknown; error?: string }) => void>();
  private nextId = 1;
  private loaded = false;
  private closed = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly xvfb: VirtualDisplay,
  ) {
    this.host = new ScriptedHost((message) => this.command({ op: "deliver", message }));
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => this.read(line));
  }

  /** Starts the program on a display of its own and opens `address` (under ambrel://app/); a probe script runs before the page's own. */
  static async open(bundleDir: string, address: string, probeFile?: string): Promise<WebKitHost> {
    const xvfb = await startXvfb();
    const child = spawn("gjs", ["-m", PROGRAM, bundleDir, address, ...(probeFile ? [probeFile] : [])], {
      env: { ...process.env, DISPLAY: xvfb.display, GDK_BACKEND: "x11", NO_AT_BRIDGE: "1" },
      stdio: ["pipe", "pipe", "ignore"],
    });
    return new WebKitHost(child, xvfb);
  }

  private read(line: string): void {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(value)) return;
    switch (value.op) {
      case "message": {
        const token = value.token;
        // A call: the host's reply goes back as the handler's reply.
        if (typeof token === "number") this.pendingCalls.set(idOf(value.message), token);
        void this.host.endpoint.receive(value.message);
        return;
      }
      case "log":
        this.errors.push(String(value.text));
        return;
      case "refused":
        this.refused.push(String(value.uri));
        return;
      case "loaded":
        this.loaded = true;
        return;
      case "result": {
        const id = typeof value.id === "number" ? value.id : -1;
        const resolve = this.results.get(id);
        this.results.delete(id);
        resolve?.(typeof value.error === "string" ? { error: value.error } : { value: value.value });
        return;
      }
      default:
        return;
    }
  }

  /** Call ids waiting for their reply, with the handler's reply token. */
  private readonly pendingCalls = new Map<string, number>();

  /** Replies to the app's calls go back through the handler's reply; everything else through ambrelReceive. */
  private command(command: { op: "deliver"; message: ProtocolMessage } | Record<string, unknown>): void {
    if (command.op === "deliver" && isRecord(command.message) && command.message.kind === "reply") {
      const id = idOf(command.message);
      const token = this.pendingCalls.get(id);
      if (token !== undefined) {
        this.pendingCalls.delete(id);
        this.write({ op: "reply", token, message: command.message });
        return;
      }
    }
    this.write(command);
  }

  private write(command: Record<string, unknown>): void {
    // Replies still on their way when the program was closed go nowhere.
    if (this.closed) return;
    this.child.stdin?.write(`${JSON.stringify(command)}\n`);
  }

  /** Runs an async function body in the page and answers its value (JSON). */
  async run<T = unknown>(body: string): Promise<T> {
    const outcome = await this.ask({ op: "eval", body });
    if (outcome.error !== undefined) throw new Error(outcome.error);
    return outcome.value as T;
  }

  /** Saves what the web view shows as a PNG file at `path`. */
  async snapshot(path: string): Promise<void> {
    const outcome = await this.ask({ op: "snapshot", path });
    if (outcome.error !== undefined) throw new Error(outcome.error);
  }

  private ask(command: Record<string, unknown>): Promise<{ value?: unknown; error?: string }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.results.set(id, resolve);
      this.write({ ...command, id });
    });
  }

  /** Waits until `condition` (an expression) is true in the page. */
  async waitFor(condition: string, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const met = this.loaded ? await this.run<boolean>(`return Boolean(${condition});`).catch(() => false) : false;
      if (met) return;
      if (Date.now() > deadline) throw new Error(`not met within ${timeoutMs} ms: ${condition}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Ends the program (killed if it has not quit within a second), then its display. */
  async close(): Promise<void> {
    this.write({ op: "quit" });
    this.closed = true;
    this.child.stdin?.end();
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once("exit", resolve));
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 1000);
      await exited;
      clearTimeout(timer);
    }
    await this.xvfb.stop();
  }
}

function idOf(message: unknown): string {
  return isRecord(message) && typeof message.id === "string" ? message.id : "";
}
