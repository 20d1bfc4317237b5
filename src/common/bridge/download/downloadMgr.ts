/*
 * Turns the host's raw progress events into text for one callback, with undefined standing for a
 * stream error.
 */
import { PROGRESS_EVENTS } from "../../host/contract";
import type { HostConnection } from "../../host/connection";
import { StreamListener } from "../streamListener";

export interface downloadCb {
  onResult(progress: string | undefined): void;
}

/** Download progress of an application package: the percentage as text, "0" to "100". */
export class DownloadMgr extends StreamListener<downloadCb> {
  constructor(connection: HostConnection, callback: downloadCb) {
    super(connection, PROGRESS_EVENTS, callback);
  }

  protected onEvent(callback: downloadCb, data: unknown): void {
    // Text passes unchanged, while a finite number loses its fraction, so 40.7 arrives as "40".
    // Other data is dropped without a call.
    if (typeof data === "string") callback.onResult(data);
    else if (typeof data === "number" && Number.isFinite(data)) callback.onResult(String(Math.trunc(data)));
  }

  protected onError(callback: downloadCb): void {
    callback.onResult(undefined);
  }
}
