import { existsSync, readFileSync } from "node:fs";
import { isRecord } from "../../src/common/utils/narrow";

/** What the browser program logged: an error of a page, or a load that failed. */
type Logged = { kind: "error"; line: string } | { kind: "load"; line: string; picture: boolean };

/**
 * The log file of browserProgram.js, read as it grows. Entries read are kept until a test takes
 * them, so that each is reported once: as a failed picture of a screen, or as an error.
 */
export class PageLog {
  /** Characters of the file already read. */
  private read = 0;
  private pending: Logged[] = [];

  constructor(private readonly file: string) {}

  private readNew(): void {
    if (!existsSync(this.file)) return;
    const text = readFileSync(this.file, "utf8");
    const end = text.lastIndexOf("\n") + 1;
    for (const line of text.slice(this.read, end).split("\n")) {
      let entry: unknown;
      try {
        entry = JSON.parse(line);
      } catch {
        continue;
      }
      if (!isRecord(entry)) continue;
      const field = (name: string) =>
        typeof entry[name] === "string" || typeof entry[name] === "number" ? String(entry[name]) : "";
      if (entry.kind === "error") this.pending.push({ kind: "error", line: `${field("origin")}: ${field("text")}` });
      else if (entry.kind === "load")
        this.pending.push({
          kind: "load",
          line: `${field("status") || field("error")} ${field("uri")}`,
          picture: entry.picture === true,
        });
    }
    this.read = end;
  }

  /**
   * Errors of the pages not taken yet: what they printed with console.error, threw or rejected
   * unhandled, had refused by their policy, and loads that failed. Not seen: the engine's own
   * console lines that no script hears (a deprecation notice, say), errors in workers, and what
   * a cross-origin script throws beyond "Script error.".
   */
  takeErrors(): string[] {
    this.readNew();
    const lines = this.pending.map((entry) => (entry.kind === "load" ? `failed to load: ${entry.line}` : entry.line));
    this.pending = [];
    return lines;
  }

  /** How many errors `takeErrors` would answer now. */
  waiting(): number {
    this.readNew();
    return this.pending.length;
  }

  /** Picture loads that failed, not taken yet (they are no longer errors for `takeErrors` then). */
  takeFailedPictures(): string[] {
    this.readNew();
    const pictures = this.pending.filter((entry) => entry.kind === "load" && entry.picture);
    this.pending = this.pending.filter((entry) => !pictures.includes(entry));
    return pictures.map((entry) => entry.line);
  }
}
