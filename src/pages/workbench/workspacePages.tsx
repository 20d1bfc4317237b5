import { lazy, Suspense, type ComponentType } from "react";
import type { WorkspacePages } from "./workspaceServices";

type MessagePageModule = typeof import("../message/messagePage");

// The message centre and settings are not on the first screen: their code (and the Ionic
// elements it draws) loads apart from the home screen's. The message centre is loaded once the
// first screen is up (`loadMessagePage`), so that opening it draws it at once, as a page the nav
// slides in must be; settings load when first opened.
let messagePageLoading: Promise<MessagePageModule> | undefined;
let LoadedMessagePage: ComponentType | undefined;

/** Loads the message centre's code once; a failed load is tried again on the next call. */
export function loadMessagePage(): Promise<MessagePageModule> {
  messagePageLoading ??= import("../message/messagePage").then(
    (module) => {
      LoadedMessagePage = module.messagePage;
      return module;
    },
    (error: unknown) => {
      messagePageLoading = undefined;
      throw error;
    },
  );
  return messagePageLoading;
}

const LazyMessagePage = lazy(async () => ({ default: (await loadMessagePage()).messagePage }));
const SetPage = lazy(async () => ({ default: (await import("../account/setPage")).setPage }));

export const workspacePages: WorkspacePages = {
  messagePage: () =>
    LoadedMessagePage ? (
      <LoadedMessagePage />
    ) : (
      <Suspense>
        <LazyMessagePage />
      </Suspense>
    ),
  setPage: () => (
    <Suspense>
      <SetPage />
    </Suspense>
  ),
};
