import { lazy, Suspense } from "react";
import { once } from "../../common/state/once";
import type { WorkspacePages } from "./workspaceServices";

type MessagePageModule = typeof import("../message/messagePage");

// The message centre and settings are not on the first screen: their code (and the Ionic
// elements it draws) loads apart from the home screen's. The message centre is loaded once the
// first screen is up (`loadMessagePage`), so that opening it draws it at once, as a page the nav
// slides in must be; settings load when first opened.
const messagePageCode = once(() => import("../message/messagePage"));

/** Loads the message centre's code once; undefined when it failed (the next call tries again). */
export function loadMessagePage(): Promise<MessagePageModule | undefined> {
  return messagePageCode.get();
}

const LazyMessagePage = lazy(async () => {
  const module = await messagePageCode.get();
  if (!module) throw new Error("the message centre did not load");
  return { default: module.messagePage };
});
const SetPage = lazy(async () => ({ default: (await import("../account/setPage")).setPage }));

export const workspacePages: WorkspacePages = {
  messagePage: () => {
    const LoadedMessagePage = messagePageCode.peek()?.messagePage;
    return LoadedMessagePage ? (
      <LoadedMessagePage />
    ) : (
      <Suspense>
        <LazyMessagePage />
      </Suspense>
    );
  },
  setPage: () => (
    <Suspense>
      <SetPage />
    </Suspense>
  ),
};
