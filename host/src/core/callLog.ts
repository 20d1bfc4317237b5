import { el, whenIdle } from "./dom";
import { show, showError } from "./mask";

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
  start(
    direction: Direction,
    title: string,
    args: unknown,
  ): (kind: LogEntry["kind"], outcome: unknown, secret?: boolean) => void {
    const entry: LogEntry = {
      at: new Date(),
      direction,
      title,
      detail: args === undefined ? "" : show(args),
      outcome: "…",
      kind: "pending",
    };
    this.push(entry);
    return (kind, outcome, secret = false) => {
      entry.kind = kind;
      if (kind === "silent") entry.outcome = "(no answer)";
      else if (kind === "error") entry.outcome = showError(outcome);
      else entry.outcome = secret && typeof outcome === "string" && outcome !== "" ? "•••• (secret)" : show(outcome);
      this.changed();
    };
  }

  note(title: string, detail: unknown = undefined, direction: Direction = "note"): void {
    this.push({
      at: new Date(),
      direction,
      title,
      detail: detail === undefined ? "" : show(detail),
      outcome: "",
      kind: "ok",
    });
  }

  /** A note about a protocol error (a stream's error event): its code shows as it is. */
  noteError(title: string, error: unknown, direction: Direction = "note"): void {
    this.push({ at: new Date(), direction, title, detail: showError(error), outcome: "", kind: "ok" });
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

  private readonly rows = new WeakMap<LogEntry, HTMLLIElement>();

  /**
   * Brings `list` up to date with the entries. Rows are kept per entry and only changed rows are
   * touched, since the log runs on the same main thread as the app's frame.
   */
  render(list: HTMLOListElement): void {
    const wanted = new Set<HTMLLIElement>();
    const ordered: HTMLLIElement[] = [];
    for (const e of this.entries) {
      const time = e.at.toTimeString().slice(0, 8);
      const outcome = e.outcome === "" ? "" : ` → ${e.outcome}`;
      const text = `${time} ${e.direction} ${e.title} ${e.detail}${outcome}`;
      let row = this.rows.get(e);
      if (!row) {
        row = el("li", { class: e.kind }, text);
        this.rows.set(e, row);
      } else {
        if (row.className !== e.kind) row.className = e.kind;
        if (row.textContent !== text) row.textContent = text;
      }
      wanted.add(row);
      ordered.push(row);
    }
    // Entries leave at the front (the limit, a clear) and arrive at the end.
    for (const child of [...list.children]) {
      if (!(child instanceof HTMLLIElement) || !wanted.has(child)) child.remove();
    }
    const attached = list.children.length;
    for (const row of ordered.slice(attached)) list.append(row);
    list.scrollTop = list.scrollHeight;
  }

  /** Renders into `list` once the main thread is idle, however many changes arrived meanwhile. */
  renderWhenIdle(list: HTMLOListElement, schedule: (run: () => void) => void = (run) => whenIdle(run)): void {
    let scheduled = false;
    this.onChange(() => {
      if (scheduled) return;
      scheduled = true;
      schedule(() => {
        scheduled = false;
        this.render(list);
      });
    });
  }
}
