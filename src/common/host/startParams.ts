// What the host tells the app when it opens it, carried in the app's URL query:
// ?platform=android|ios&route=…&version=1.2.3&build=45&hostOrigin=…&register=1

export type Platform = "android" | "ios";

export interface StartParams {
  platform: Platform;
  /** The start route; "/" when none is given. */
  route: string;
  version: string | undefined;
  build: string | undefined;
  /** The development host's origin, for the browser transport. */
  hostOrigin: string | undefined;
  /** "register=1": show the login page's registration entry. */
  register: boolean;
}

export function readStartParams(search: string): StartParams {
  const query = new URLSearchParams(search);
  const nonEmpty = (key: string): string | undefined => {
    const value = query.get(key)?.trim();
    return value ? value : undefined;
  };
  return {
    // With no platform named the app behaves as on iOS.
    platform: query.get("platform") === "android" ? "android" : "ios",
    route: nonEmpty("route") ?? "/",
    version: nonEmpty("version"),
    build: nonEmpty("build"),
    hostOrigin: nonEmpty("hostOrigin"),
    register: query.get("register") === "1",
  };
}

let current: StartParams | undefined;

export function startParams(): StartParams {
  current ??= readStartParams(typeof location === "undefined" ? "" : location.search);
  return current;
}

export function isAndroid(): boolean {
  return startParams().platform === "android";
}

export function isIOS(): boolean {
  return startParams().platform === "ios";
}

/** Tests set the start parameters they need; `undefined` reads them from the URL again. */
export function setStartParamsForTests(params: Partial<StartParams> | undefined): void {
  current = params === undefined ? undefined : { ...readStartParams(""), ...params };
}
