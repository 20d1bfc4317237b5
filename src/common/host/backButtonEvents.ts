import { BACK_BUTTON_EVENTS } from "./contract";
import type { HostConnection } from "./connection";

/**
 * A host that cannot dispatch the document's `backbutton` event (the development host's page
 * cannot reach into the app's frame) sends the back action on a stream; it becomes that event.
 */
export function forwardBackButtonEvents(connection: HostConnection, target: EventTarget): () => void {
  return connection.listen(BACK_BUTTON_EVENTS, {
    onEvent: () => target.dispatchEvent(new Event("backbutton")),
    onError: () => undefined,
  });
}
