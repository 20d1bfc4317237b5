import type { LaunchSettings } from "./types";

export const DEFAULTS: LaunchSettings = { platform: "android", route: "", version: "1.0.0", build: "100" };

/** Launch settings from the host page's own query (?platform=…&route=…&version=…&build=…&register=1). */
export function readLaunch(search: string): LaunchSettings {
  const q = new URLSearchParams(search);
  return {
    platform: q.get("platform") === "ios" ? "ios" : q.get("platform") === "android" ? "android" : DEFAULTS.platform,
    route: q.get("route") ?? DEFAULTS.route,
    version: q.get("version") || DEFAULTS.version,
    build: q.get("build") || DEFAULTS.build,
    register: q.get("register") === "1",
  };
}

/** The app's address with the start parameters the app reads, and this host's origin. */
export function appUrl(base: string, settings: LaunchSettings, hostOrigin: string): string {
  const url = new URL(base);
  url.searchParams.set("platform", settings.platform);
  if (settings.route !== "") url.searchParams.set("route", settings.route);
  url.searchParams.set("version", settings.version);
  url.searchParams.set("build", settings.build);
  if (settings.register === true) url.searchParams.set("register", "1");
  url.searchParams.set("hostOrigin", hostOrigin);
  return url.toString();
}

/** The host page's query for the settings, keeping its other keys (e.g. faults). */
export function launchSearch(search: string, settings: LaunchSettings): string {
  const q = new URLSearchParams(search);
  q.set("platform", settings.platform);
  if (settings.route === "") q.delete("route");
  else q.set("route", settings.route);
  q.set("version", settings.version);
  q.set("build", settings.build);
  if (settings.register === true) q.set("register", "1");
  else q.delete("register");
  return `?${q.toString()}`;
}
