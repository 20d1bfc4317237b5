import { LIFECYCLE_CHANNEL } from "../../../src/common/host/contract";
import { ok, hostFeature } from "../core/types";

export const lifecycle = hostFeature({
  id: "lifecycle",
  title: "Lifecycle",
  setup(ctx) {
    return {
      methods: {
        [LIFECYCLE_CHANNEL]: {
          closeApp: () => {
            // Answer first, then take the app away, as a phone would end the process.
            setTimeout(() => ctx.phone.showClosed("The app asked to be closed (closeApp)."), 0);
            return ok(null);
          },
        },
      },
    };
  },
});
