import { HostConnection } from "./connection";
import { startParams } from "./startParams";
import { AndroidTransport, findAndroidHost } from "./transports/android";
import { BrowserTransport } from "./transports/browser";
import { IOSTransport, findIOSHost } from "./transports/ios";
import { allowedHostOrigins } from "../constants/settings";
import type { HostTransport } from "./protocol";

/** Picks the transport of the host around the app; none when the app was opened on its own. */
export function detectTransport(win: Window): HostTransport | undefined {
  const android = findAndroidHost(win);
  if (android) return new AndroidTransport(android);
  const ios = findIOSHost(win);
  if (ios) return new IOSTransport(win, ios);
  const origin = startParams().hostOrigin;
  if (win.parent !== win && origin !== undefined && allowedHostOrigins().includes(origin)) {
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
