import { HostConnection } from "./connection";
import { startParams } from "./startParams";
import { AndroidTransport, findAndroidHost } from "./transports/android";
import { BrowserTransport } from "./transports/browser";
import { IOSTransport, findIOSHost } from "./transports/ios";
import { allowedHostOrigins } from "../constants/settings";
import type { HostTransport } from "./protocol";

/**
 * Picks the transport of the host around the app; none when the app was opened on its own. A
 * page around the app is its host only at an origin the deployment names: the start
 * parameter alone would let any page that frames the app claim it.
 */
export function detectTransport(
  win: Window,
  allowedOrigins: readonly string[] = allowedHostOrigins(),
): HostTransport | undefined {
  const android = findAndroidHost(win);
  if (android) return new AndroidTransport(android);
  const ios = findIOSHost(win);
  if (ios) return new IOSTransport(win, ios);
  const origin = startParams().hostOrigin;
  if (win.parent !== win && origin !== undefined && allowedOrigins.includes(origin)) {
    return new BrowserTransport(win, origin);
  }
  return undefined;
}

let shared: HostConnection | undefined;

export function sharedConnection(): HostConnection {
  shared ??= new HostConnection(typeof window === "undefined" ? undefined : detectTransport(window));
  return shared;
}

export function setSharedConnectionForTests(connection: HostConnection | undefined): void {
  shared = connection;
}
