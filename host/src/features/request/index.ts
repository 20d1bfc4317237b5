/*
 * Connects the app's request method to performRequest, supplying the network access and the stored
 * sesame it depends on.
 */
import { PANE_APP_CHANNEL, SERVER_SESAME_KEY } from "../../../../src/common/host/contract";
import { hostFeature } from "../../core/types";
import { DomainStore } from "../../core/domains";
import { performRequest } from "./perform";

export const request = hostFeature({
  id: "request",
  title: "Requests",
  setup(ctx) {
    const store = new DomainStore(ctx.store);
    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          request: (args: unknown) =>
            performRequest(args, {
              // The wrapper keeps this a plain call: a browser's fetch throws when invoked as a
              // method of another object.
              fetch: (input, init) => fetch(input, init),
              // Looked up again for each request instead of once at setup.
              sesame: () => store.key(SERVER_SESAME_KEY),
            }),
        },
      },
    };
  },
});
