import { Constants } from "../../../common/constants/constants";
import type { RelayResult } from "../../../common/managers/appBridge";

// The sign-in calls of the login page. Each answers the relay's result: the reply map, or the
// failure with the host's error for the diagnostic log.

/** What the sign-in calls need of the bridge (`AppBridge.sharedBridge`). */
export interface AuthRelay {
  relay(url: string, params: Record<string, unknown>): Promise<RelayResult>;
}

/** The slider's answer to a jigsaw: two empty texts on a first attempt. */
export interface JigsawAnswer {
  offset: number | "";
  token: string;
}

export const JIGSAW_PATH = "/api/v1/verify-code/jigsaw";

export function accountLogin(
  relay: AuthRelay,
  account: string,
  password: string,
  jigsaw: JigsawAnswer,
  now: number,
): Promise<RelayResult> {
  // The time query keeps caches on the way from answering an earlier attempt.
  const url = `${Constants.loginHost}/api/v1/merrow-auth/user/account/login?_v=${Math.trunc(now)}`;
  return relay.relay(url, {
    account,
    password,
    jigsawVerificationCode: { offset: jigsaw.offset, token: jigsaw.token },
  });
}

export interface DiagnosticLog {
  errorMsg: string;
  level: string;
  patchNo: string;
  version: string;
}

/** The diagnostic log goes to the login host's base address itself. */
export function sendDiagnosticLog(relay: AuthRelay, log: DiagnosticLog): Promise<RelayResult> {
  return relay.relay(Constants.loginHost, {
    errorMsg: log.errorMsg,
    level: log.level,
    patchNo: log.patchNo,
    version: log.version,
  });
}

export function getJigsaw(relay: AuthRelay): Promise<RelayResult> {
  return relay.relay(`${Constants.verificationHost}${JIGSAW_PATH}/get`, {});
}

export function validateJigsaw(relay: AuthRelay, offset: number, token: string): Promise<RelayResult> {
  return relay.relay(`${Constants.verificationHost}${JIGSAW_PATH}/validate`, { offset, token });
}

/** The two pictures of a jigsaw, fetched by the screen itself. The token is one path segment. */
export function jigsawPictures(token: string): { background: string; piece: string } {
  const name = `${encodeURIComponent(token)}.png`;
  return {
    background: `${Constants.verificationHost}${JIGSAW_PATH}/image/bg/${name}`,
    piece: `${Constants.verificationHost}${JIGSAW_PATH}/image/slide/${name}`,
  };
}

export function wxWorkLogin(relay: AuthRelay, appid: string, agentId: string, authCode: string): Promise<RelayResult> {
  return relay.relay(`${Constants.loginHost}/api/v1/merrow-auth/user/wx-work/login`, { appid, agentId, authCode });
}
