/*
 * Connects the app to an iOS web view host. Lookup comes first: findIOSHost walks down from the
 * window and wraps the handler it finds, and IOSTransport takes that wrapper. Incoming messages
 * then reach one stored handler by two ways, the answer to a post and the function that receive
 * puts on the window.
 */
import type { HostTransport, ProtocolMessage } from "../protocol";

/**
 * iOS: a WKScriptMessageHandlerWithReply named "ambrelHost". Posting a call resolves with the
 * host's reply message; the host delivers its own calls and events by evaluating
 * `window.ambrelReceive(message)`.
 */
export const IOS_HANDLER_NAME = "ambrelHost";
export const IOS_RECEIVER_NAME = "ambrelReceive";

export interface IOSMessageHandler {
  postMessage(message: unknown): Promise<unknown>;
}

export function findIOSHost(win: object): IOSMessageHandler | undefined {
  const webkit: unknown = Reflect.get(win, "webkit");
  if (typeof webkit !== "object" || webkit === null) return undefined;
  const handlers: unknown = Reflect.get(webkit, "messageHandlers");
  if (typeof handlers !== "object" || handlers === null) return undefined;
  const handler: unknown = Reflect.get(handlers, IOS_HANDLER_NAME);
  if (typeof handler !== "object" || handler === null) return undefined;
  const post: unknown = Reflect.get(handler, "postMessage");
  if (typeof post !== "function") return undefined;
  return {
    postMessage: async (message) => {
      // Reflect.apply keeps the handler as `this`, and Promise.resolve also accepts a plain
      // answer. Inside the async function a throwing post becomes a rejection.
      const answer: unknown = await Promise.resolve(Reflect.apply(post, handler, [message]));
      return answer;
    },
  };
}

export class IOSTransport implements HostTransport {
  private handler: ((raw: unknown) => void) | undefined;

  constructor(
    private readonly win: object,
    private readonly host: IOSMessageHandler,
  ) {}

  send(message: ProtocolMessage): void {
    this.host.postMessage(message).then(
      (answer) => {
        // Only calls are answered through the promise; replies and subscriptions answer null.
        if (answer !== null && answer !== undefined) this.handler?.(answer);
      },
      () => {
        // A made-up error reply under the call's own id lets the pending call settle. Other kinds
        // have nobody waiting, so their failure is dropped.
        if (message.kind === "call")
          this.handler?.({ kind: "reply", id: message.id, error: { code: "hostError", message: "" } });
      },
    );
  }

  receive(handler: (raw: unknown) => void): void {
    this.handler = handler;
    Reflect.set(this.win, IOS_RECEIVER_NAME, (raw: unknown) => handler(raw));
  }
}
