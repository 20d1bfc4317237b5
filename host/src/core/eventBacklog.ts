import { eventChannels, QUEUED_EVENTS_LIMIT } from "../../../src/common/host/contract";
import type { HostError } from "../../../src/common/host/protocol";
import type { EmitOutcome } from "./types";

/** Where events go: the host's end of the protocol, which sends only on streams the app listens on. */
export interface EventSender {
  emit(channel: string, data: unknown): boolean;
  emitError(channel: string, error: HostError): boolean;
}

type Waiting = { data: unknown } | { error: HostError };

const queues = (channel: string): boolean =>
  Object.entries(eventChannels).some(([name, doc]) => name === channel && doc.beforeListen === "queued");

/**
 * Events sent while the app does not listen on their stream, for one page load: kept until it
 * listens where the contract says so, dropped otherwise. A reload starts a new backlog.
 */
export class EventBacklog {
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(private readonly sender: EventSender) {}

  emit(channel: string, data: unknown): EmitOutcome {
    return this.sender.emit(channel, data) ? "sent" : this.keep(channel, { data });
  }

  emitError(channel: string, error: HostError): EmitOutcome {
    return this.sender.emitError(channel, error) ? "sent" : this.keep(channel, { error });
  }

  /** How many events of the stream wait for the app. */
  count(channel: string): number {
    return this.waiting.get(channel)?.length ?? 0;
  }

  /** The app listens on the stream now: what waited goes out, oldest first. */
  listened(channel: string): void {
    const list = this.waiting.get(channel);
    this.waiting.delete(channel);
    for (const event of list ?? []) {
      if ("error" in event) this.sender.emitError(channel, event.error);
      else this.sender.emit(channel, event.data);
    }
  }

  private keep(channel: string, event: Waiting): EmitOutcome {
    if (!queues(channel)) return "dropped";
    const list = this.waiting.get(channel) ?? [];
    list.push(event);
    if (list.length > QUEUED_EVENTS_LIMIT) list.splice(0, list.length - QUEUED_EVENTS_LIMIT);
    this.waiting.set(channel, list);
    return "queued";
  }
}
