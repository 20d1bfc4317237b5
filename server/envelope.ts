import type { Context } from "hono";

// Every reply is the platform's envelope {"code", "message", "data"} with HTTP 200; refusals
// are told by the code, as the app expects.

export const OK = 200;
export const LOGIN_EXPIRED = 11005;
export const JIGSAW_REQUIRED = 11037;
export const REFUSED = 500;

export function ok(c: Context, data: unknown = null, message = "success"): Response {
  return c.json({ code: OK, message, data });
}

export function refuse(c: Context, code: number, message: string, extra: Record<string, unknown> = {}): Response {
  return c.json({ code, message, data: null, ...extra });
}

/** The request's JSON body as a map; a missing or malformed body reads as an empty map. */
export async function params(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}
