/* eslint-disable no-console -- this is the one place that writes to the console */

// The app's one logger. Debug lines carry no behaviour. Never pass it a password, token,
// sesame, SMS code, identity or card number: log ids and codes instead (a lint rule checks).

type Level = "debug" | "info" | "warn" | "error";

const verbose = import.meta.env.DEV && import.meta.env.MODE !== "test";
// Unit tests provoke handled failures on purpose; their warnings would only bury real output.
const quiet = import.meta.env.MODE === "test";

function write(level: Level, message: string, detail?: unknown): void {
  if ((level === "debug" || level === "info") && !verbose) return;
  if (level === "warn" && quiet) return;
  const line = `[ambrel] ${message}`;
  const args = detail === undefined ? [line] : [line, detail];
  if (level === "error") console.error(...args);
  else if (level === "warn") console.warn(...args);
  else console.log(...args);
}

export const logger = {
  debug: (message: string, detail?: unknown): void => write("debug", message, detail),
  info: (message: string, detail?: unknown): void => write("info", message, detail),
  /** Failures that are handled (a host or server that misbehaved) go here, not to `error`. */
  warn: (message: string, detail?: unknown): void => write("warn", message, detail),
  error: (message: string, detail?: unknown): void => write("error", message, detail),
};
