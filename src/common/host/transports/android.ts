/*
 * Carries protocol messages over an object found on the window: findAndroidHost checks and wraps
 * it, then AndroidTransport sends JSON text through the wrapper and passes incoming data on
 * unparsed.
 */
import type { HostTransport, ProtocolMessage } from "../protocol";

/** The object an Android host injects with a WebView message listener: JSON texts both ways. */
export interface AndroidHostObject {
  postMessage(message: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export const ANDROID_OBJECT_NAME = "ambrelHost";

export function findAndroidHost(win: object): AndroidHostObject | undefined {
  const candidate: unknown = Reflect.get(win, ANDROID_OBJECT_NAME);
  if (typeof candidate !== "object" || candidate === null) return undefined;
  const post: unknown = Reflect.get(candidate, "postMessage");
  const listen: unknown = Reflect.get(candidate, "addEventListener");
  // An object with only one of the two functions counts as no host, and detectTransport goes on to
  // look for an iOS one.
  if (typeof post !== "function" || typeof listen !== "function") return undefined;
  return {
    // Reflect.apply keeps the injected object as `this`, which a bare call of `post` would lose.
    postMessage: (message) => void Reflect.apply(post, candidate, [message]),
    addEventListener: (type, listener) => void Reflect.apply(listen, candidate, [type, listener]),
  };
}

export class AndroidTransport implements HostTransport {
  constructor(private readonly host: AndroidHostObject) {}

  send(message: ProtocolMessage): void {
    this.host.postMessage(JSON.stringify(message));
  }

  receive(handler: (raw: unknown) => void): void {
    this.host.addEventListener("message", (event) => handler(event.data));
  }
}
