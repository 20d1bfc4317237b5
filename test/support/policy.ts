// The Content-Security-Policy the built app must carry, written out here directive by directive
// rather than computed, so that a policy weakened where it is made (an 'unsafe-eval', a wildcard,
// one more directive or one fewer) no longer matches.

/** A policy's directives in order, each with its sources; a repeated directive appears twice. */
export function parsePolicy(text: string): [string, string[]][] {
  return text
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .filter((tokens) => tokens[0] !== undefined && tokens[0] !== "")
    .map(([name = "", ...sources]) => [name.toLowerCase(), sources]);
}

/** The whole policy, with the origins pictures may come from besides the bundle. */
export function expectedPolicy(imageOrigins: readonly string[]): [string, string[]][] {
  return [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    // Ionic's elements inject their styles.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...imageOrigins]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
}
