import { parseMessage, type HostError, type ProtocolMessage, type ReplyMessage } from "./protocol";

// The host's end of the protocol, shared by the test fake and the development host so both
// speak exactly what a native host must: answer calls, track subscriptions, call the app.

export type HostAnswer = { ok: true; result: unknown } | { ok: false; error: HostError } | { ok: "silent" };

/** Answers one app call. Return `{ok: "silent"}` to never answer it. */
export type HostCallHandler = (channel: string, method: string, args: unknown) => HostAnswer | Promise<HostAnswer>;

export class HostEndpoint {
  private nextId = 1;
  private readonly listening = new Set<string>();
  private readonly pendingAppCalls = new Map<string, (reply: ReplyMessage) => void>();

  constructor(
    private readonly deliver: (message: ProtocolMessage) => void,
    private readonly handler: HostCallHandler,
    /** Runs once the app listens on a stream, after which `emit` on it sends. */
    private readonly onListen: (channel: string) => void = () => undefined,
  ) {}

  /** Feed every message that the app sends into this. */
  async receive(raw: unknown): Promise<void> {
    const message = parseMessage(raw);
    if (!message) return;
    switch (message.kind) {
      case "call": {
        let answer: HostAnswer;
        try {
          answer = await this.handler(message.channel, message.method, message.args);
        } catch (error) {
          answer = {
            ok: false,
            error: { code: "hostError", message: error instanceof Error ? error.message : String(error) },
          };
        }
        if (answer.ok === "silent") return;
        this.deliver(
          answer.ok
            ? { kind: "reply", id: message.id, result: answer.result ?? null }
            : { kind: "reply", id: message.id, error: answer.error },
        );
        return;
      }
      case "reply": {
        const resolve = this.pendingAppCalls.get(message.id);
        this.pendingAppCalls.delete(message.id);
        resolve?.(message);
        return;
      }
      case "listen":
        this.listening.add(message.channel);
        this.onListen(message.channel);
        return;
      case "cancel":
        this.listening.delete(message.channel);
        return;
      default:
        return;
    }
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Sends an event if the app listens on the channel; answers whether it was sent. */
  emit(channel: string, data: unknown): boolean {
    if (!this.listening.has(channel)) return false;
    this.deliver({ kind: "event", channel, data });
    return true;
  }

  emitError(channel: string, error: HostError): boolean {
    if (!this.listening.has(channel)) return false;
    this.deliver({ kind: "event", channel, error });
    return true;
  }

  /** Calls the app on a host-to-app channel and resolves with its reply. */
  callApp(channel: string, method: string, args?: unknown): Promise<ReplyMessage> {
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.pendingAppCalls.set(id, resolve);
      this.deliver(
        args === undefined ? { kind: "call", id, channel, method } : { kind: "call", id, channel, method, args },
      );
    });
  }
}
