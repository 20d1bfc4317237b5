import type { HostConnection } from "../host/connection";
import type { HostError } from "../host/protocol";

/**
 * One event stream of the host with its callback. Events reach the callback only while the
 * listener is enabled; stream errors never end the subscription.
 */
export abstract class StreamListener<Callback> {
  enabled = false;
  subscription: (() => void) | undefined;

  constructor(
    protected readonly connection: HostConnection,
    readonly channel: string,
    public callback: Callback | undefined,
  ) {}

  enable(): void {
    this.enabled = true;
  }

  on(): void {
    this.subscription?.();
    this.subscription = this.connection.listen(this.channel, {
      onEvent: (data) => {
        if (this.enabled && this.callback !== undefined) this.onEvent(this.callback, data);
      },
      onError: (error) => {
        if (this.enabled && this.callback !== undefined) this.onError(this.callback, error);
      },
    });
  }

  off(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  protected abstract onEvent(callback: Callback, data: unknown): void;
  protected abstract onError(callback: Callback, error: HostError): void;
}
