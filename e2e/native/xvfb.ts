import { spawn } from "node:child_process";
import type { Readable } from "node:stream";

// A virtual X display of our own for WebKitGTK's windows. Each process takes display numbers from
// a run of its own, never one another worker has just let go: a server still shutting down
// removes the socket of the display it had, which a new server of that number would have made
// (its browser then "cannot open display"). A number in use makes Xvfb end; the next one is tried.

export interface VirtualDisplay {
  /** The DISPLAY value, ":N". */
  display: string;
  /**
   * Ends the server, once it has gone: a server started next may take the same number, and one
   * still shutting down would remove the new one's socket as it leaves.
   */
  stop(): Promise<void>;
}

const NUMBERS_PER_PROCESS = 16;
let nextNumber = 100 + (process.pid % 2000) * NUMBERS_PER_PROCESS;

export async function startXvfb(): Promise<VirtualDisplay> {
  let lastError: unknown;
  for (let attempt = 0; attempt < NUMBERS_PER_PROCESS; attempt++) {
    try {
      return await startOn(nextNumber++);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error("no display number was free");
}

async function startOn(number: number): Promise<VirtualDisplay> {
  // Its stderr is not read: a pipe nobody empties would fill with its lines about clients, and
  // Xvfb would block on it, answering no new window (after a dozen browser sessions or so).
  // With -displayfd it writes the number once it accepts clients.
  const args = [`:${number}`, "-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"];
  const child = spawn("Xvfb", args, {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const numberPipe = child.stdio[3] as Readable;
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    numberPipe.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it named its display`)));
  });
  // Xvfb outlives a parent that ends without stopping it: stop it when this process ends too.
  const stop = (): void => void child.kill("SIGTERM");
  process.once("exit", stop);
  return {
    display,
    stop: async () => {
      process.removeListener("exit", stop);
      stop();
      await gone;
    },
  };
}
