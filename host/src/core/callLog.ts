import { el } from "./dom";
import { show } from "./mask";

export type Direction = "app→host" | "host→app" | "event" | "note";

export interface LogEntry {
  at: Date;
  direction: Direction;
  title: string;
  detail: string;
  outcome: string;
  kind: "ok" | "error" | "silent" | "pending";
}

const LIMIT = 400;

/** Every call, reply, event and note of the run, masked. Rendering is up to the log panel. */
export class CallLog {
  readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Starts an entry; the returned function records its outcome. */
  start(direction: Direction, title: string, args: unknown): (kind: LogEntry["kind"], outcome: unknown, secret?: boolean) => void {
    const entry: LogEntry = { at: new Date(), direction, title, detail: args === undefined ? "" : show(args), outcome: "…", kind: "pending" };
    this.push(entry);
    return (kind, outcome, secret = false) => {
      entry.kind = kind;
      entry.outcome = kind === "silent" ? "(no answer)" : secret && typeof outcome === "string" && outcome !== "" ? "•••• (secret)" : show(outcome);
      this.changed();
    };
  }

  note(title: string, detail: unknown = undefined, direction: Direction = "note"): void {
    this.push({ at: new Date(), direction, title, detail: detail === undefined ? "" : show(detail), outcome: "", kind: "ok" });
  }

  clear(): void {
    this.entries.length = 0;
    this.changed();
  }

  private push(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    this.changed();
  }

  render(list: HTMLOListElement): void {
    list.replaceChildren(
      ...this.entries.map((e) => {
        const time = e.at.toTimeString().slice(0, 8);
        const outcome = e.outcome === "" ? "" : ` → ${e.outcome}`;
        return el("li", { class: e.kind }, `${time} ${e.direction} ${e.title} ${e.detail}${outcome}`);
      }),
    );
    list.scrollTop = list.scrollHeight;
  }
}
