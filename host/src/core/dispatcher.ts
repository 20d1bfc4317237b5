/*
 * Builds one handler for the app's calls out of the method tables the features bring. The tables
 * are flattened once, at creation, into a map keyed by channel and method. A call then opens a log
 * entry, passes through the intercepts towards that map, and its answer both completes the log
 * entry and goes back to the caller.
 */
import type { HostCallHandler } from "../../../src/common/host/hostEndpoint";
import type { CallLog } from "./callLog";
import { fail, type FeatureParts, type HostAnswer } from "./types";

type AnyHandler = (args: unknown) => HostAnswer | Promise<HostAnswer>;

const handlersOf = (methods: Partial<Record<string, AnyHandler>> | undefined): [string, AnyHandler | undefined][] =>
  Object.entries(methods ?? {});

function shortChannel(channel: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return channel.slice(channel.lastIndexOf("/") + 1);
}

/**
 * Answers the app's calls from the features' method tables, through every feature's intercept,
 * and logs each call with its outcome. A failing or throwing handler answers an error: the host
 * never crashes on what the app sends.
 */
export function createDispatcher(
  parts: readonly FeatureParts[],
  log: CallLog,
): { handler: HostCallHandler; handled: ReadonlySet<string> } {
  const table = new Map<string, AnyHandler>();
  const secret = new Set<string>();
  for (const part of parts) {
    for (const [channel, methods] of Object.entries(part.methods ?? {})) {
      // When two parts bring the same channel and method, the later part's handler wins. A method
      // present but undefined gets no key, so it is also absent from `handled`.
      for (const [method, handle] of handlersOf(methods)) if (handle) table.set(`${channel} ${method}`, handle);
    }
    for (const key of part.secretAnswers ?? []) secret.add(key);
  }
  const intercepts = parts.flatMap((p) => (p.intercept ? [p.intercept] : []));

  const base = async (channel: string, method: string, args: unknown): Promise<HostAnswer> => {
    const entry = table.get(`${channel} ${method}`);
    if (!entry) return fail("notImplemented", `${method} is not implemented`);
    return entry(args);
  };

  const handler: HostCallHandler = async (channel, method, args) => {
    const done = log.start("app→host", `${shortChannel(channel)}.${method}`, args);
    const call = { channel, method, args };
    let next = (): Promise<HostAnswer> => base(channel, method, args);
    // Wrapping starts with the last intercept so that the first part's ends up outermost: with A
    // and B the call runs A, B, base. The copy matters because reverse() works in place and would
    // flip the shared order on every call.
    for (const intercept of [...intercepts].reverse()) {
      // A constant per turn: a closure over `next` itself would see its final value and call
      // itself without end.
      const inner = next;
      next = () => intercept(call, inner);
    }
    let answer: HostAnswer;
    try {
      answer = await next();
    } catch (error) {
      answer = fail("hostError", error instanceof Error ? error.message : String(error));
    }
    // "silent" is a truthy string, so it has to be tested before the plain success case.
    if (answer.ok === "silent") done("silent", undefined);
    else if (answer.ok) done("ok", answer.result, secret.has(`${channel} ${method}`));
    else done("error", answer.error);
    return answer;
  };

  return { handler, handled: new Set(table.keys()) };
}
