import { Constants } from "../../common/constants/constants";
import { RELAY_FAILURE_TEXT, type RelayResult } from "../../common/managers/appBridge";
import type { Lifetime } from "../../common/state/lifetime";
import type { PageNavigation } from "../../common/ui/navigator";

// The registration calls: every one a POST through the relay to the API host.

/** What the registration screens need of the bridge (`AppBridge.sharedBridge`). */
export interface RegisterBridge {
  relay(url: string, params: Record<string, unknown>): Promise<RelayResult>;
}

/** The host's position operations, for the nearby store picker. */
export interface LocationBridge {
  gpsInfo(): Promise<unknown>;
  openGpsSetting(): Promise<unknown>;
}

export const REGISTER_TEMPLATE = "velk-register-password";
export const NOT_CHOSEN = "请选择";
/** Shown when a refusal carries no message of its own. */
export const REFUSED_TEXT = "请求失败";
export { RELAY_FAILURE_TEXT };

/** A registration reply: the code read as text ("" when it has none), or a relay failure. */
export type RegisterReply = { ok: true; code: string; message: string; data: unknown } | { ok: false };

/** A code "compared as text": servers send 200 or "200". */
export function codeText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Data "read as text": the servers' true may come as a boolean or as text. */
export function dataText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export async function registration(
  bridge: RegisterBridge,
  path: string,
  params: Record<string, unknown>,
): Promise<RegisterReply> {
  const result = await bridge.relay(`${Constants.apiHost}/registration/${path}`, params);
  if (!result.ok) return { ok: false };
  const reply = result.reply;
  // A message of white space alone would show as an empty toast.
  const message = typeof reply.message === "string" && reply.message.trim() !== "" ? reply.message : REFUSED_TEXT;
  return { ok: true, code: codeText(reply.code), message, data: reply.data };
}

/** The phone text without its white space, as every registration request sends it. */
export function stripPhone(text: string): string {
  return text.replace(/\s+\b|\b\s/g, "");
}

/**
 * Where a registration screen goes next; the real one pushes on the root navigation stack.
 * Each screen has its own, made from its page's navigation: `lifetime` is that page's, and its
 * requests' replies count only while it lasts.
 */
export interface RegisterRoutes {
  readonly lifetime: Lifetime;
  verification(phoneText: string): void;
  idCard(phoneText: string): void;
  personal(values: PersonalValues): void;
  registerOk(): void;
  /** A new login page as the only route. */
  backToLogin(): void;
}

/** Makes a screen's routes from its own page's navigation. */
export type RouteMaker = (navigation: PageNavigation) => RegisterRoutes;

/** What the identity check hands to the personal form, in this order. */
export interface PersonalValues {
  phoneText: string;
  name: string;
  sex: "男" | "女";
  birthday: string;
  cardCode: string;
}
