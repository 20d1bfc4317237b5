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
            // Answered at once; the app goes once its last toast has shown, as a phone would end the process.
            ctx.phone.closeAfterToast("The app asked to be closed (closeApp).");
            return ok(null);
          },
        },
      },
    };
  },
});
