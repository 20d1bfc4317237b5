// A local page of the installed bundle is named by a relative path. Whatever the app sends,
// the page opened stays inside the bundle folder. Outside pages come only over https, or from
// the demo servers' own address, which serve plain http on this machine.

export const BUNDLE_ROOT = "/bundle/";

/** The normalised path inside the bundle, or undefined when the path could leave it. */
export function bundlePath(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  const path = raw.trim();
  if (path === "" || path.length > 512) return undefined;
  // No absolute paths, no schemes or drive letters, no escapes that a server would decode.
  if (path.startsWith("/") || /[\\:%?#]/.test(path) || [...path].some((ch) => ch.charCodeAt(0) < 0x20))
    return undefined;
  const segments = path.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return undefined;
  return segments.join("/");
}

/** The address of a bundle page on the host's origin, with the app's query appended as given. */
export function bundleUrl(path: string, query: unknown, origin: string): string | undefined {
  const url = new URL(BUNDLE_ROOT + path, origin);
  if (url.origin !== origin || !url.pathname.startsWith(BUNDLE_ROOT)) return undefined;
  if (typeof query === "string" && query !== "") url.search = query.startsWith("?") ? query : `?${query}`;
  return url.toString();
}

/** The outside page to open: https anywhere, plain http only on the demo servers' origin. */
export function webViewAddress(raw: unknown, serverBase: string): URL | undefined {
  if (typeof raw !== "string" || raw.length > 4096) return undefined;
  let url: URL;
  let servers: URL;
  try {
    url = new URL(raw.trim());
    servers = new URL(serverBase);
  } catch {
    return undefined;
  }
  if (url.protocol === "https:") return url;
  return url.protocol === "http:" && url.origin === servers.origin ? url : undefined;
}
