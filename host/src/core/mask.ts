// The panel never shows a secret in the clear: every value it prints goes through here.

const SECRET_KEY =
  /passw|token|sesame|authcode|smscode|verif(y|ication)code|idnumber|idcard|bankcard|cardno|cardcode|bankcode|bankno/i;
export const MASK = "••••";
const MAX_DEPTH = 20;

/** Masks a secret text, keeping a hint of its length. */
export function maskText(value: string): string {
  return value === "" ? "" : `${MASK}(${value.length})`;
}

function isSecretKey(key: string, value: unknown): boolean {
  // "code" alone is the SMS code when it is a text; the envelope's "code" is a number, and a
  // protocol error's text code is printed through `showError`.
  return SECRET_KEY.test(key) || (key.toLowerCase() === "code" && typeof value === "string");
}

/** A copy of the value with the values of secret keys masked; survives cycles and odd values. */
export function maskSecrets(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== "object") {
    return typeof value === "function" || typeof value === "symbol" ? String(typeof value) : value;
  }
  if (depth > MAX_DEPTH || seen.has(value)) return "[…]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item: unknown) => maskSecrets(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key, item) && item !== null && item !== undefined && item !== "") {
      out[key] = typeof item === "string" ? maskText(item) : MASK;
    } else {
      out[key] = maskSecrets(item, depth + 1, seen);
    }
  }
  return out;
}

function print(masked: unknown, limit: number): string {
  let text: string;
  try {
    text = masked === undefined ? "—" : (JSON.stringify(masked) ?? "—");
  } catch {
    text = "[unprintable]";
  }
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** Printable text of a masked value, cut to a readable length. */
export function show(value: unknown, limit = 1500): string {
  return print(value === undefined ? undefined : maskSecrets(value), limit);
}

/**
 * A protocol error ({"code", "message"}): its code names the failure ("badArgument",
 * "timeout") and is printed as it is; everything else is masked as by `show`.
 */
export function showError(error: unknown, limit = 1500): string {
  const masked = maskSecrets(error);
  if (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    typeof error.code === "string" &&
    typeof masked === "object" &&
    masked !== null &&
    !Array.isArray(masked)
  ) {
    return print({ ...masked, code: error.code }, limit);
  }
  return print(masked, limit);
}
