import { APP_PANE_CHANNEL, PANE_APP_CHANNEL, type Channel, type MethodOf } from "../../src/common/host/contract";
import { HostConnection } from "../../src/common/host/connection";
import { HostEndpoint, type HostAnswer } from "../../src/common/host/hostEndpoint";
import type { HostError, HostTransport, ProtocolMessage, ReplyMessage } from "../../src/common/host/protocol";
import { requestRouter, type Route } from "./routes";

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface HeldCall {
  args: unknown;
  answer(result: unknown): void;
  fail(error?: HostError): void;
  /** The call stays unanswered for good. */
  drop(): void;
}

type Script = (args: unknown) => HostAnswer | Promise<HostAnswer>;
/**
 * A method named in the test must be one of the contract on its channel (by default
 * "cn.lumora.ambrel/paneAppChannel"): a misspelt name does not compile. A name that is only known
 * as a text (a row of a table of cases) is taken as it is.
 */
type Method<M extends string, C extends string> = string extends M ? M : C extends Channel ? MethodOf<C> : string;

export const ok = (result: unknown): HostAnswer => ({ ok: true, result });
export const failure = (code = "failed", message = "it failed"): HostAnswer => ({
  ok: false,
  error: { code, message },
});

/**
 * A controllable host for tests: scripted answers per method, held calls released later
 * (in any order), failures and silence, a log of every call, host-to-app calls and events.
 * It speaks the real protocol through the shared host endpoint, so the app's connection and
 * its timeouts are exercised as with a real host. Unscripted methods fail as "notImplemented",
 * except the storage domains, which it keeps in memory like a real host.
 */
export class FakeHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  readonly domains = new Map<string, unknown>();
  readonly keys = new Map<string, string>();
  private toApp: ((raw: unknown) => void) | undefined;
  private readonly scripts = new Map<string, Script>();
  private readonly held = new Map<string, HeldCall[]>();
  private readonly endpoint = new HostEndpoint(
    (message) => this.deliver(message),
    (channel, method, args) => this.answerFor(channel, method, args),
  );

  // HostTransport: the app's side.
  send(message: ProtocolMessage): void {
    const copy = structuredClone(message);
    queueMicrotask(() => void this.endpoint.receive(copy));
  }

  receive(handler: (raw: unknown) => void): void {
    this.toApp = handler;
  }

  private deliver(message: ProtocolMessage): void {
    const copy = structuredClone(message);
    queueMicrotask(() => this.toApp?.(copy));
  }

  connection(): HostConnection {
    return new HostConnection(this);
  }

  /** Scripts a method: a fixed result, or a function of the arguments giving a result. */
  answer<M extends string, C extends string = typeof PANE_APP_CHANNEL>(
    method: M & Method<M, C>,
    result: unknown,
    channel?: C,
  ): this {
    this.scripts.set(key(method, channel), () => ({
      ok: true,
      result: typeof result === "function" ? Reflect.apply(result, undefined, []) : result,
    }));
    return this;
  }

  answerWith<M extends string, C extends string = typeof PANE_APP_CHANNEL>(
    method: M & Method<M, C>,
    script: Script,
    channel?: C,
  ): this {
    this.scripts.set(key(method, channel), script);
    return this;
  }

  fail<M extends string, C extends string = typeof PANE_APP_CHANNEL>(
    method: M & Method<M, C>,
    error: HostError = { code: "failed", message: "it failed" },
    channel?: C,
  ): this {
    this.scripts.set(key(method, channel), () => ({ ok: false, error }));
    return this;
  }

  silence<M extends string, C extends string = typeof PANE_APP_CHANNEL>(method: M & Method<M, C>, channel?: C): this {
    this.scripts.set(key(method, channel), () => ({ ok: "silent" }));
    return this;
  }

  /** From now on calls of the method wait until the test answers them through `heldCalls`. */
  hold<M extends string, C extends string = typeof PANE_APP_CHANNEL>(method: M & Method<M, C>, channel?: C): this {
    const held = key(method, channel);
    this.held.set(held, []);
    this.scripts.set(
      held,
      (args) =>
        new Promise<HostAnswer>((resolve) => {
          this.held.get(held)?.push({
            args,
            answer: (result) => resolve({ ok: true, result }),
            fail: (error = { code: "failed", message: "it failed" }) => resolve({ ok: false, error }),
            drop: () => resolve({ ok: "silent" }),
          });
        }),
    );
    return this;
  }

  heldCalls<M extends string, C extends string = typeof PANE_APP_CHANNEL>(
    method: M & Method<M, C>,
    channel?: C,
  ): HeldCall[] {
    return this.held.get(key(method, channel)) ?? [];
  }

  callsOf<M extends string, C extends string = typeof PANE_APP_CHANNEL>(
    method: M & Method<M, C>,
    channel?: C,
  ): unknown[] {
    const on: string = channel ?? PANE_APP_CHANNEL;
    return this.calls.filter((c) => c.channel === on && c.method === method).map((c) => c.args);
  }

  methodsCalled(channel = PANE_APP_CHANNEL): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }

  callApp<M extends string>(method: M & Method<M, typeof APP_PANE_CHANNEL>, args?: unknown): Promise<ReplyMessage> {
    return this.endpoint.callApp(APP_PANE_CHANNEL, method, args);
  }

  /** A call the contract does not have (an unknown method or channel), as a hostile host makes. */
  callAppUnchecked(method: string, args?: unknown, channel: string = APP_PANE_CHANNEL): Promise<ReplyMessage> {
    return this.endpoint.callApp(channel, method, args);
  }

  emit(channel: string, data: unknown): boolean {
    return this.endpoint.emit(channel, data);
  }

  emitError(channel: string, error: HostError = { code: "failed", message: "stream failed" }): boolean {
    return this.endpoint.emitError(channel, error);
  }

  isListening(channel: string): boolean {
    return this.endpoint.isListening(channel);
  }

  /** Scripts "request" by the url's path (see `routeOf`); an unknown path fails as offline. */
  routes(table: Record<string, Route>, otherwise?: Route): this {
    return this.answerWith("request", requestRouter(table, otherwise));
  }

  private answerFor(channel: string, method: string, args: unknown): HostAnswer | Promise<HostAnswer> {
    this.calls.push({ channel, method, args });
    const script = this.scripts.get(`${channel} ${method}`);
    if (script) return script(args);
    if (channel === PANE_APP_CHANNEL) {
      if (method === "storageDomainForName" && typeof args === "string") return ok(this.domains.get(args) ?? null);
      if (
        method === "setStorageDomainForName" &&
        typeof args === "object" &&
        args !== null &&
        "name" in args &&
        typeof args.name === "string"
      ) {
        const domain = "domain" in args ? args.domain : null;
        if (domain === null || domain === undefined) this.domains.delete(args.name);
        else this.domains.set(args.name, domain);
        return ok(null);
      }
      if (method === "storageForKey" && typeof args === "string") return ok(this.keys.get(args) ?? null);
    }
    return failure("notImplemented", `${method} is not implemented`);
  }
}

function key(method: string, channel: string | undefined): string {
  return `${channel ?? PANE_APP_CHANNEL} ${method}`;
}

// Taken when this module loads, before a test can fake the timers: a flush must not wait on a clock
// that the test holds still. (Browsers have no setImmediate.)
const realImmediate = typeof globalThis.setImmediate === "function" ? globalThis.setImmediate : undefined;
const realTimeout = globalThis.setTimeout;

/**
 * Lets every queued host message and promise continuation run, however many awaits a path has:
 * the fake host answers in microtasks, and a task runs only once the microtask queue is empty.
 * Faked timers are not advanced; real ones that came due may run.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => {
    if (realImmediate) realImmediate(resolve);
    else realTimeout(resolve, 0);
  });
}
