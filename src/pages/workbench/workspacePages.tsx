import { lazy, Suspense } from "react";
import { messagePage as MessagePage } from "../message/messagePage";
import type { WorkspacePages } from "./workspaceServices";

// Settings are opened rarely: they load when first opened. The message centre is in the home
// screen's code already, as the host's "messageList" route shows it.
const SetPage = lazy(async () => ({ default: (await import("../account/setPage")).setPage }));

export const workspacePages: WorkspacePages = {
  messagePage: () => <MessagePage />,
  setPage: () => (
    <Suspense>
      <SetPage />
    </Suspense>
  ),
};
