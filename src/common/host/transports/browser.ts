import type { HostTransport, ProtocolMessage } from "../protocol";

/** The parts of a window the browser transport uses. */
export interface FrameWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

/**
 * The development host: the app runs in an iframe of the host's page. Messages go only to the
 * host's origin, and only messages from the parent window at that origin are accepted.
 */
export class BrowserTransport implements HostTransport {
  constructor(
    private readonly win: FrameWindow,
    private readonly hostOrigin: string,
  ) {}

  send(message: ProtocolMessage): void {
    this.win.parent.postMessage(message, this.hostOrigin);
  }

  receive(handler: (raw: unknown) => void): void {
    this.win.addEventListener("message", (event) => {
      if (event.source !== this.win.parent || event.origin !== this.hostOrigin) return;
      handler(event.data);
    });
  }
}
