import { parseMessage, type HostError, type HostTransport, type ProtocolMessage } from "./protocol";
import { timeoutFor, type AppToHostChannel, type ArgsParam, type MethodOf, type Timeout } from "./contract";
import { toJson } from "../utils/narrow";

export type CallOutcome = { ok: true; result: unknown } | { ok: false; error: HostError };

/** What the app answers to a call from the host. */
export type HandlerOutcome = { ok: true; result: unknown } | { ok: false; error: HostError };
export type CallHandler = (method: string, args: unknown) => Promise<HandlerOutcome>;

export interface EventSink {
  onEvent(data: unknown): void;
  onError(error: HostError): void;
}

export const NO_HOST: HostError = { code: "noHost", message: "no host around the app" };
export const TIMED_OUT: HostError = { code: "timeout", message: "the host did not answer in time" };
export const NOT_ENCODABLE: HostError = { code: "notEncodable", message: "the argument cannot be sent" };

function randomTag(): string {
  const bits = new Uint32Array(2);
  globalThis.crypto.getRandomValues(bits);
  return Array.from(bits, (n) => n.toString(36)).join("");
}

interface Pending {
  resolve(outcome: CallOutcome): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The app's end of the host protocol: numbered calls with per-method timeouts, the handlers
 * of the host's calls, and event subscriptions. Without a transport (the app opened on its
 * own) every call completes at once with the "noHost" failure.
 */
export class HostConnection {
  // Ids carry a tag of this page's own: when the host answers a call of a page that has since
  // been reloaded in the same WebView, the reply reaches the new page under an id it never used,
  // rather than settling one of its calls with someone else's answer.
  private readonly idTag = randomTag();
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, CallHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();

  constructor(private readonly transport: HostTransport | undefined) {
    transport?.receive((raw) => this.onMessage(raw));
  }

  get hasHost(): boolean {
    return this.transport !== undefined;
  }

  /** Calls a method of the contract with the argument it declares; the answer is narrowed by the caller. */
  call<C extends AppToHostChannel, M extends MethodOf<C>>(
    channel: C,
    method: M,
    ...args: ArgsParam<C, M>
  ): Promise<CallOutcome> {
    return this.callUnchecked(channel, method, args[0]);
  }

  /** Any method with any argument: for probes of a host (the self-test) and tests of the protocol. */
  callUnchecked(
    channel: string,
    method: string,
    args?: unknown,
    timeoutMs: Timeout = timeoutFor(channel, method),
  ): Promise<CallOutcome> {
    const transport = this.transport;
    if (!transport) return Promise.resolve({ ok: false, error: NO_HOST });
    const encoded = args === undefined ? undefined : toJson(args);
    if (args !== undefined && encoded === undefined) return Promise.resolve({ ok: false, error: NOT_ENCODABLE });
    const id = `${this.idTag}.${this.nextId++}`;
    return new Promise<CallOutcome>((resolve) => {
      const timer =
        timeoutMs === null
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              resolve({ ok: false, error: TIMED_OUT });
            }, timeoutMs);
      this.pending.set(id, { resolve, timer });
      const message: ProtocolMessage =
        encoded === undefined
          ? { kind: "call", id, channel, method }
          : { kind: "call", id, channel, method, args: encoded };
      try {
        transport.send(message);
      } catch {
        this.settle(id, { ok: false, error: NO_HOST });
      }
    });
  }

  /** Installs the app's handler for calls that the host makes on a channel. */
  handle(channel: string, handler: CallHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Subscribes to an event stream; the returned function cancels this subscription. */
  listen(channel: string, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    const first = set.size === 0;
    set.add(sink);
    if (first) this.sendQuietly({ kind: "listen", channel });
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.sinks.get(channel);
      if (!current?.delete(sink)) return;
      if (current.size === 0) {
        this.sinks.delete(channel);
        this.sendQuietly({ kind: "cancel", channel });
      }
    };
  }

  private sendQuietly(message: ProtocolMessage): void {
    try {
      this.transport?.send(message);
    } catch {
      // A host that cannot take the message is the same as no host: nothing arrives.
    }
  }

  private settle(id: string, outcome: CallOutcome): void {
    const entry = this.pending.get(id);
    if (!entry) return; // late, duplicated or unknown reply
    this.pending.delete(id);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.resolve(outcome);
  }

  private onMessage(raw: unknown): void {
    const message = parseMessage(raw);
    if (!message) return;
    switch (message.kind) {
      case "reply":
        this.settle(
          message.id,
          "error" in message ? { ok: false, error: message.error } : { ok: true, result: message.result },
        );
        return;
      case "event": {
        const sinks = this.sinks.get(message.channel);
        if (!sinks) return;
        for (const sink of [...sinks]) {
          if ("error" in message) sink.onError(message.error);
          else sink.onEvent(message.data);
        }
        return;
      }
      case "call":
        void this.answerCall(message.id, message.channel, message.method, message.args);
        return;
      default:
        return;
    }
  }

  private async answerCall(id: string, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(channel);
    let outcome: HandlerOutcome;
    if (!handler) outcome = { ok: false, error: { code: "noHandler", message: `no handler for ${channel}` } };
    else {
      try {
        outcome = await handler(method, args);
      } catch {
        outcome = { ok: false, error: { code: "failed", message: `${method} failed` } };
      }
    }
    if (outcome.ok) {
      const result = toJson(outcome.result);
      this.sendQuietly(
        result === undefined ? { kind: "reply", id, error: NOT_ENCODABLE } : { kind: "reply", id, result },
      );
    } else {
      this.sendQuietly({ kind: "reply", id, error: outcome.error });
    }
  }
}
