import type { HostAnswer } from "../../src/common/host/hostEndpoint";
import { isRecord } from "../../src/common/utils/narrow";

/** A relayed request as the host's "request" receives it. */
export interface RoutedRequest {
  url: string;
  params: Record<string, unknown>;
}

export type Route = (request: RoutedRequest) => HostAnswer | Promise<HostAnswer>;

/** What a request to a path with no route gets: the failure of a host without network. */
export const NO_ROUTE: HostAnswer = { ok: false, error: { code: "offline", message: "no route" } };

/** The origin and path of a url (its query and fragment left out), or undefined when it is none. */
function addressOf(url: string): { address: string; path: string } | undefined {
  try {
    const parsed = new URL(url);
    return { address: `${parsed.origin}${parsed.pathname}`, path: parsed.pathname };
  } catch {
    return undefined;
  }
}

/**
 * Picks the route of a url. A key that is a whole url ("https://login.example.cn/") fits that
 * address exactly; a key that is a path ("/message/list") fits every url whose path ends with
 * it, whatever host and prefix come before. The longest fitting key wins. Queries are ignored.
 */
export function routeOf(url: string, keys: readonly string[]): string | undefined {
  const at = addressOf(url);
  if (!at) return undefined;
  let best: string | undefined;
  for (const key of keys) {
    const fits = key.startsWith("/") ? at.path.endsWith(key) : addressOf(key)?.address === at.address;
    if (fits && (best === undefined || key.length > best.length)) best = key;
  }
  return best;
}

/** The host's "request" answered by a table of routes; `otherwise` answers a url none fits. */
export function requestRouter(
  table: Record<string, Route>,
  otherwise: Route = () => NO_ROUTE,
): (args: unknown) => HostAnswer | Promise<HostAnswer> {
  const keys = Object.keys(table);
  for (const key of keys)
    if (!key.startsWith("/") && addressOf(key) === undefined)
      throw new Error(`a route is a path starting with "/" or a whole url: ${key}`);
  return (args) => {
    const url = isRecord(args) && typeof args.url === "string" ? args.url : "";
    const request: RoutedRequest = { url, params: isRecord(args) && isRecord(args.params) ? args.params : {} };
    const key = routeOf(url, keys);
    const route = key === undefined ? undefined : table[key];
    return route ? route(request) : otherwise(request);
  };
}
