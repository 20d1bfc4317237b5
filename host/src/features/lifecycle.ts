import { LIFECYCLE_CHANNEL } from "../../../src/common/host/contract";
import { ok, type HostFeature } from "../core/types";

export const lifecycle: HostFeature = {
  id: "lifecycle",
  title: "Lifecycle",
  setup(ctx) {
    return {
      methods: [
        {
          channel: LIFECYCLE_CHANNEL,
          method: "closeApp",
          handle: () => {
            // Answer first, then take the app away, as a phone would end the process.
            setTimeout(() => ctx.phone.showClosed("The app asked to be closed (closeApp)."), 0);
            return ok(null);
          },
        },
      ],
    };
  },
};
