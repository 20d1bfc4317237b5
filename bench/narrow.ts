// Values read from pages and CDP are unknown until narrowed here.

export function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function num(v: unknown): number | undefined {
  // NaN and the infinities come back as undefined, like a wrong type, so one check covers them
  // before any arithmetic.
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

export function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

export function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function field(v: unknown, key: string): unknown {
  return isRecord(v) ? v[key] : undefined;
}

export function numField(v: unknown, key: string): number | undefined {
  return num(field(v, key));
}
