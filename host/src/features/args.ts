import { isRecord } from "../../../src/common/utils/narrow";

// Narrowing of what the app sends; a wrong shape is answered with an error, never thrown.

export function textArg(args: unknown): string | undefined {
  return typeof args === "string" ? args : undefined;
}

export function mapArg(args: unknown): Record<string, unknown> | undefined {
  return isRecord(args) ? args : undefined;
}

export const BAD_ARGS = "badArguments";
