/*
 * Renders the offer of a new version as a modal dialog and reports the person's choice through two
 * callbacks. It keeps no state and does not close itself, so the owner has to unmount it. The
 * height of the body is computed from the tip text, as the fixed part plus the extra lines.
 */
import type { ReactNode } from "react";
import "./updateDialogs.css";

/**
 * An empty cancleText or OkText selects the built-in label. With cancelAble false the refuse
 * button is not rendered, so cancelCallback is never run.
 */
export interface UpdateDialogsProps {
  content: string;
  version: string;
  cancleText: string;
  OkText: string;
  cancelAble: boolean;
  cancelCallback: () => void;
  confirmCallback: () => void;
}

/** The body grows by one line's height for every line break of the tip text. */
export function updateDialogBodyHeight(content: string): number {
  // Text without a break, even an empty one, gives 175; "a\nb\nc" splits into three parts and
  // gives 175 + 20 * 2 = 215. Lines that merely wrap are not counted.
  return 175 + 20 * (content.split("\n").length - 1);
}

/** The offer of a new application version; a forced one has no refuse button. */
export function UpdateDialogs(props: UpdateDialogsProps): ReactNode {
  const { content, version, cancleText, OkText, cancelAble } = props;
  return (
    <div className="app-dialog-backdrop">
      <div className="update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
        <div className="update-dialog-header" style={{ backgroundImage: "url(assets/tabbar/img_update_bj.png)" }}>
          <h2 id="update-dialog-title">发现新版本</h2>
          <p>V{version}</p>
        </div>
        <div className="update-dialog-body" style={{ height: updateDialogBodyHeight(content) }}>
          <h3>更新内容</h3>
          <p className="update-dialog-content">{content}</p>
          <div className="update-dialog-buttons">
            {cancelAble && (
              <button type="button" className="update-dialog-refuse" onClick={props.cancelCallback}>
                {cancleText === "" ? "暂不考虑" : cancleText}
              </button>
            )}
            <button
              type="button"
              className={cancelAble ? "update-dialog-accept" : "update-dialog-accept update-dialog-accept-only"}
              onClick={props.confirmCallback}
              autoFocus
            >
              {OkText === "" ? "立即升级" : OkText}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
