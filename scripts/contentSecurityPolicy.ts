/** The build setting that names further picture hosts (a CDN), comma-separated. */
export const IMAGE_HOSTS_SETTING = "VITE_IMAGE_HOSTS";

/** The origins of the usable http(s) addresses among `addresses`; others add nothing. */
function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address.trim());
      if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
    } catch {
      // An unusable setting adds nothing.
    }
  }
  return [...origins];
}

/** The picture hosts a comma-separated setting names. */
export function imageHostsSetting(value: string | undefined): string[] {
  return (value ?? "").split(",").filter((host) => host.trim() !== "");
}

/**
 * The built app's Content-Security-Policy. Scripts only from the bundle, no eval, no plugins, no
 * <base> tricks. Styles allow inline because Ionic's elements inject theirs. Pictures come from
 * the bundle, data/blob URLs, the configured server hosts (the jigsaw pictures, menu, message and
 * account logos; plain http only for the demo servers on this machine) and the further picture
 * hosts of the deployment (its CDN), and from nowhere else.
 */
export function contentSecurityPolicy(serverHosts: readonly string[], imageHosts: readonly string[] = []): string {
  const images = ["'self'", "data:", "blob:", ...originsOf([...serverHosts, ...imageHosts])].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
