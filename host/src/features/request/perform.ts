import { isRecord } from "../../../../src/common/utils/narrow";
import type { RelayReply } from "../../../../src/common/host/contract";
import { fail, ok, type AnswerFor } from "../../core/types";
import { BAD_ARGS } from "../args";

export const SESAME_HEADER = "x-server-sesame";
export const TOKEN_HEADER = "x-http-token";

export interface RequestDeps {
  fetch: typeof fetch;
  /** The stored server sesame, if any. */
  sesame(): string | null;
}

/** The request map's headers: text values only, names as given. */
export function requestHeaders(
  raw: unknown,
  secret: unknown,
  sesame: string | null,
): Record<string, string> | undefined {
  if (raw !== undefined && raw !== null && !isRecord(raw)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw ?? {})) {
    if (typeof value === "string") headers[name] = value;
    else if (typeof value === "number" && Number.isFinite(value)) headers[name] = String(value);
  }
  // "secret" 1: the app has not added the sesame, so the host does when it keeps one.
  const hasSesame = Object.keys(headers).some((name) => name.toLowerCase() === SESAME_HEADER);
  if (secret !== 0 && !hasSesame && sesame) headers[SESAME_HEADER] = sesame;
  return headers;
}

/** Only http and https addresses are fetched; anything else is refused before any traffic. */
export function requestUrl(raw: unknown): URL | undefined {
  if (typeof raw !== "string") return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Performs the app's "request" over HTTP: POST, the given headers, JSON body = "params".
 * Answers the server's envelope, with "headers": {"x-http-token"} when the reply carries one;
 * a transport or HTTP failure, or a reply that is not a JSON map, answers a protocol error.
 */
export async function performRequest(args: unknown, deps: RequestDeps): Promise<AnswerFor<RelayReply>> {
  if (!isRecord(args)) return fail(BAD_ARGS, "the request must be a map");
  const url = requestUrl(args.url);
  if (!url) return fail(BAD_ARGS, "only http and https addresses can be requested");
  const method = args.method ?? "POST";
  if (method !== "POST") return fail(BAD_ARGS, "only POST is supported");
  const headers = requestHeaders(args.headers, args.secret, deps.sesame());
  if (!headers) return fail(BAD_ARGS, "headers must be a map of texts");
  let body: string;
  try {
    body = JSON.stringify(args.params ?? {});
  } catch {
    return fail(BAD_ARGS, "params cannot be sent as JSON");
  }

  let response: Response;
  try {
    response = await deps.fetch(url, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body,
    });
  } catch (error) {
    return fail("network", error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) return fail("http", `HTTP ${response.status}`);
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    return fail("badReply", "the server's reply is not JSON");
  }
  if (!isRecord(reply)) return fail("badReply", "the server's reply is not a map");
  const token = response.headers.get(TOKEN_HEADER);
  return ok(token ? { ...reply, headers: { [TOKEN_HEADER]: token } } : reply);
}
