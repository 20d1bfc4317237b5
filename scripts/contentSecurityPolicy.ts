/**
 * The built app's Content-Security-Policy. Scripts only from the bundle, no eval, no plugins, no
 * <base> tricks. Styles allow inline because Ionic's elements inject theirs. Pictures may come
 * from the bundle, data/blob URLs, any https host (the jigsaw pictures, menu and account logos)
 * and the configured server hosts (plain http only for the demo servers on this machine).
 */
export function contentSecurityPolicy(serverHosts: readonly string[]): string {
  const origins = new Set<string>();
  for (const host of serverHosts) {
    try {
      const url = new URL(host);
      if (url.protocol === "http:" || url.protocol === "https:") origins.add(url.origin);
    } catch {
      // An unusable setting adds nothing.
    }
  }
  const images = ["'self'", "data:", "blob:", "https:", ...origins].join(" ");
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
