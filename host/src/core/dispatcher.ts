import type { HostCallHandler } from "../../../src/common/host/hostEndpoint";
import type { CallLog } from "./callLog";
import { fail, type FeatureParts, type HostAnswer, type MethodHandler } from "./types";

function shortChannel(channel: string): string {
  return channel.slice(channel.lastIndexOf("/") + 1);
}

/**
 * Answers the app's calls from the features' method tables, through every feature's intercept,
 * and logs each call with its outcome. A failing or throwing handler answers an error: the host
 * never crashes on what the app sends.
 */
export function createDispatcher(parts: readonly FeatureParts[], log: CallLog): { handler: HostCallHandler; handled: ReadonlySet<string> } {
  const table = new Map<string, MethodHandler>();
  for (const part of parts) for (const m of part.methods ?? []) table.set(`${m.channel} ${m.method}`, m);
  const intercepts = parts.flatMap((p) => (p.intercept ? [p.intercept] : []));

  const base = async (channel: string, method: string, args: unknown): Promise<HostAnswer> => {
    const entry = table.get(`${channel} ${method}`);
    if (!entry) return fail("notImplemented", `${method} is not implemented`);
    return entry.handle(args);
  };

  const handler: HostCallHandler = async (channel, method, args) => {
    const done = log.start("app→host", `${shortChannel(channel)}.${method}`, args);
    const call = { channel, method, args };
    let next = (): Promise<HostAnswer> => base(channel, method, args);
    for (const intercept of [...intercepts].reverse()) {
      const inner = next;
      next = () => intercept(call, inner);
    }
    let answer: HostAnswer;
    try {
      answer = await next();
    } catch (error) {
      answer = fail("hostError", error instanceof Error ? error.message : String(error));
    }
    if (answer.ok === "silent") done("silent", undefined);
    else if (answer.ok) done("ok", answer.result, table.get(`${channel} ${method}`)?.secretAnswer === true);
    else done("error", answer.error);
    return answer;
  };

  return { handler, handled: new Set(table.keys()) };
}
