import { Constants } from "../../../common/constants/constants";
import type { RelayResult } from "../../../common/managers/appBridge";
import { describeRelayFailure } from "../../../common/managers/appBridge";
import { logger } from "../../../common/utils/logger";
import { isRecord, readEnvelope } from "../../../common/utils/narrow";

// The calls of the password reset and change flows. Each answers the reply's envelope, or
// undefined when the relay failed (the screens show nothing then).

/** What the password flows need of the bridge (`AppBridge.sharedBridge`). */
export interface PasswordRelay {
  relay(url: string, params: Record<string, unknown>): Promise<RelayResult>;
}

/** 1: reset (the password was forgotten), 0: change (signed in). */
export type Start = 0 | 1;

export const SMS_TEMPLATES: Readonly<Record<Start, string>> = { 1: "velk-forgot-password", 0: "velk-modify-password" };

export interface Reply {
  code: number | undefined;
  message: string;
  data: unknown;
}

/** What a refusal toasts when the server sent no text. */
export const REFUSAL_FALLBACK = "操作失败，请稍后重试";

async function call(
  relay: PasswordRelay,
  name: string,
  url: string,
  params: Record<string, unknown>,
): Promise<Reply | undefined> {
  const result = await relay.relay(url, params);
  if (!result.ok) {
    logger.warn(`${name}: ${describeRelayFailure(result.error)}`);
    return undefined;
  }
  const envelope = readEnvelope(result.reply);
  if (!envelope) return undefined;
  if (envelope.code !== 200) logger.warn(`${name}: refused with code ${String(envelope.code)}`);
  return { code: envelope.code, message: envelope.message ?? REFUSAL_FALLBACK, data: envelope.data };
}

export function sendSmsCode(relay: PasswordRelay, mobile: string, start: Start): Promise<Reply | undefined> {
  return call(relay, "sms send", `${Constants.verificationHost}/api/v1/verify-code/sms/send`, {
    mobile,
    templateCode: SMS_TEMPLATES[start],
  });
}

/** Without a token from an earlier send, the field is left out. */
export function validateSmsCode(
  relay: PasswordRelay,
  mobile: string,
  code: string,
  token: string | undefined,
): Promise<Reply | undefined> {
  const params: Record<string, unknown> = { mobile, code };
  if (token !== undefined) params.token = token;
  return call(relay, "sms validate", `${Constants.verificationHost}/api/v1/verify-code/sms/validate`, params);
}

export function checkIdNumberAfterFour(
  relay: PasswordRelay,
  idNumberAfterFour: string,
  mobile: string,
): Promise<Reply | undefined> {
  return call(relay, "identity check", `${Constants.loginHost}/api/v1/merrow-auth/user/check-idnumber-after-four`, {
    idNumberAfterFour,
    mobile,
  });
}

export function platformByMobile(relay: PasswordRelay, mobile: string): Promise<Reply | undefined> {
  return call(relay, "platform check", `${Constants.loginHost}/api/v1/merrow-auth/user/get-platform-by-mobile`, {
    mobile,
  });
}

export interface SmsProof {
  code: string;
  token: string;
}

export interface ResetRequest {
  mobile: string;
  idNumberAfterFour: string;
  password: string;
  sms: SmsProof;
}

export function resetPassword(relay: PasswordRelay, request: ResetRequest): Promise<Reply | undefined> {
  return call(relay, "password reset", `${Constants.loginHost}/api/v1/merrow-auth/user/reset-password`, {
    mobile: request.mobile,
    idNumberAfterFour: request.idNumberAfterFour,
    oldPassword: "",
    password: request.password,
    smsVerificationCode: { code: request.sms.code, token: request.sms.token },
  });
}

export interface UpdateRequest {
  mobile: string;
  oldPassword: string;
  password: string;
  sms: SmsProof;
}

export function updatePassword(relay: PasswordRelay, request: UpdateRequest): Promise<Reply | undefined> {
  return call(relay, "password update", `${Constants.loginHost}/api/v1/merrow-auth/user/update-password`, {
    mobile: request.mobile,
    oldPassword: request.oldPassword,
    password: request.password,
    smsVerificationCode: { code: request.sms.code, token: request.sms.token },
  });
}

/** The "data" map of a reply, or undefined when it is not a map or holds nothing. */
export function nonEmptyMap(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) && Object.keys(value).length > 0 ? { ...value } : undefined;
}
