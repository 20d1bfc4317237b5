/*
 * Draws up to three overlays from two state objects that live outside React. Their subscriptions
 * trigger a render, the render reads the objects' current fields, and the buttons call methods on
 * those same objects. No state is held here, so an overlay closes only once its object has cleared
 * the field behind it.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { UpdateDialogs } from "../common/dialog/updateDialogs";
import { InstallDialog } from "../common/dialog/installDialog";
import type { AppUpdateState } from "./appUpdateState";
import type { BundleCheckState } from "./bundleCheckState";

/** The shell's own dialogs: the update offer, the download progress, the bundle failure notice. */
export function UpdateLayer({
  bundleCheck,
  appUpdate,
}: {
  bundleCheck: BundleCheckState;
  appUpdate: AppUpdateState;
}): ReactNode {
  // The returned snapshots go unused: these calls are there to render again when a snapshot
  // changes. A field change that leaves the snapshot equal would not show.
  useSyncExternalStore(bundleCheck.subscribe, bundleCheck.getSnapshot);
  useSyncExternalStore(appUpdate.subscribe, appUpdate.getSnapshot);
  const offer = appUpdate.updateDialog;
  return (
    <>
      {offer && (
        <UpdateDialogs
          {...offer.model}
          cancelCallback={() => appUpdate.updateCancle()}
          confirmCallback={() => appUpdate.updateAccepted()}
        />
      )}
      {appUpdate.installDialog && (
        <InstallDialog version={appUpdate.installDialog.version} progress={appUpdate.progress} />
      )}
      {bundleCheck.retryLaterShown && (
        <div className="app-dialog-backdrop">
          <div
            className="retry-later-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="retry-later-title"
            aria-describedby="retry-later-text"
          >
            <h2 id="retry-later-title">资源更新失败</h2>
            <p id="retry-later-text">可继续使用当前版本，稍后将自动重试</p>
            <button type="button" onClick={() => bundleCheck.retryLater()} autoFocus>
              稍后再试
            </button>
          </div>
        </div>
      )}
    </>
  );
}
