// Host and server values arrive untyped. These helpers narrow them where they are read,
// so that nothing from outside is ever cast.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textOrNone(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** An integer, as the servers and the host send codes and flags. Text digits are not numbers. */
export function intOrNone(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** The server's and host's result envelope: "code" (integer), "message" (text), "data". */
export interface Envelope {
  code: number | undefined;
  message: string | undefined;
  data: unknown;
}

export function readEnvelope(value: unknown): Envelope | undefined {
  if (!isRecord(value)) return undefined;
  return { code: intOrNone(value.code), message: textOrNone(value.message), data: value.data };
}

/** A JSON-safe copy of an outside value, or undefined when it holds something JSON cannot carry. */
export function toJson(value: unknown, depth = 0): Json | undefined {
  if (depth > 64) return undefined;
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) {
    const out: Json[] = [];
    for (const item of value) {
      const j = item === undefined ? null : toJson(item, depth + 1);
      if (j === undefined) return undefined;
      out.push(j);
    }
    return out;
  }
  if (isRecord(value)) {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      const j = toJson(item, depth + 1);
      if (j === undefined) return undefined;
      out[key] = j;
    }
    return out;
  }
  return undefined;
}
