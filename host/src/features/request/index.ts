import { PANE_APP_CHANNEL, SERVER_SESAME_KEY } from "../../../../src/common/host/contract";
import type { HostFeature } from "../../core/types";
import { DomainStore } from "../../core/domains";
import { performRequest } from "./perform";

export const request: HostFeature = {
  id: "request",
  title: "Requests",
  setup(ctx) {
    const store = new DomainStore(ctx.store);
    return {
      methods: [
        {
          channel: PANE_APP_CHANNEL,
          method: "request",
          handle: (args) => performRequest(args, { fetch: (input, init) => fetch(input, init), sesame: () => store.key(SERVER_SESAME_KEY) }),
        },
      ],
    };
  },
};
