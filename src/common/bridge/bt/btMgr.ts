import { BLUETOOTH_EVENTS } from "../../host/contract";
import type { HostConnection } from "../../host/connection";
import { isRecord } from "../../utils/narrow";
import { StreamListener } from "../streamListener";

export interface btCb {
  onResult(ok: boolean, device: Record<string, unknown> | undefined): void;
}

/** Bluetooth devices found or changed, as the host's scan reports them. */
export class btMgr extends StreamListener<btCb> {
  constructor(connection: HostConnection, callback: btCb) {
    super(connection, BLUETOOTH_EVENTS, callback);
  }

  protected onEvent(callback: btCb, data: unknown): void {
    // Only device maps are meaningful; anything else from the host is dropped.
    if (isRecord(data)) callback.onResult(true, data);
  }

  protected onError(callback: btCb): void {
    callback.onResult(false, undefined);
  }
}
