import { useSyncExternalStore, type ReactNode } from "react";
import { UpdateDialogs } from "../common/dialog/updateDialogs";
import { InstallDialog } from "../common/dialog/installDialog";
import type { TabBarState } from "./tabBarState";

/** The shell's own dialogs: the update offer, the download progress, the bundle failure notice. */
export function UpdateLayer({ state }: { state: TabBarState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const offer = state.updateDialog;
  return (
    <>
      {offer && <UpdateDialogs {...offer.model} cancelCallback={() => state.updateCancle()} confirmCallback={() => state.updateAccepted()} />}
      {state.installDialog && <InstallDialog version={state.installDialog.version} progress={state.progress} />}
      {state.retryLaterShown && (
        <div className="app-dialog-backdrop">
          <div className="retry-later-dialog" role="alertdialog" aria-modal="true" aria-labelledby="retry-later-title" aria-describedby="retry-later-text">
            <h2 id="retry-later-title">资源更新失败</h2>
            <p id="retry-later-text">可继续使用当前版本，稍后将自动重试</p>
            <button type="button" onClick={() => state.retryLater()} autoFocus>
              稍后再试
            </button>
          </div>
        </div>
      )}
    </>
  );
}
