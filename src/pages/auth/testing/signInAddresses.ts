import { routeOf } from "../../../../test/support/routes";
import { LOGIN_HOST, VERIFY_HOST } from "./fakePasswordServices";

export { LOGIN_HOST, VERIFY_HOST };

/** The requests the sign-in page sends. */
export type Endpoint = "login" | "log" | "jigsawGet" | "jigsawValidate" | "wxLogin";
export const ENDPOINTS = ["login", "log", "jigsawGet", "jigsawValidate", "wxLogin"] as const;

/** Where each goes, on the test hosts (queries aside); the keys of the fake host's routes. */
export const ADDRESSES: Record<Endpoint, string> = {
  login: `${LOGIN_HOST}/api/v1/merrow-auth/user/account/login`,
  log: LOGIN_HOST,
  jigsawGet: `${VERIFY_HOST}/api/v1/verify-code/jigsaw/get`,
  jigsawValidate: `${VERIFY_HOST}/api/v1/verify-code/jigsaw/validate`,
  wxLogin: `${LOGIN_HOST}/api/v1/merrow-auth/user/wx-work/login`,
};

/** The request a url is, routed as the fake host routes it. */
export function endpointOf(url: string): Endpoint | undefined {
  const address = routeOf(url, Object.values(ADDRESSES));
  return ENDPOINTS.find((endpoint) => ADDRESSES[endpoint] === address);
}
