/*
 * Passes scanned texts from the host's event stream on to a single callback.
 */
import { SCANGUN_EVENTS } from "../../host/contract";
import type { HostConnection } from "../../host/connection";
import { StreamListener } from "../streamListener";

export interface IInfraRedCb {
  onResult(ok: boolean, text: string): void;
}

/** Texts from the store terminal's scan gun. Stream errors are ignored. */
export class InfraRedMgr extends StreamListener<IInfraRedCb> {
  constructor(connection: HostConnection, callback: IInfraRedCb) {
    super(connection, SCANGUN_EVENTS, callback);
  }

  protected onEvent(callback: IInfraRedCb, data: unknown): void {
    // Anything but text is dropped, and an empty string still counts as a scan. As errors are
    // swallowed below, this class reports only true.
    if (typeof data === "string") callback.onResult(true, data);
  }

  protected onError(): void {}
}
