/*
 * Shows the download of a new package as a modal dialog whose bar follows a progress value given
 * as text. The text is parsed for the fill's width and for the value given to assistive
 * technology, while the percent line prints it unparsed.
 */
import type { ReactNode } from "react";
import "./updateDialogs.css";

/** The width of the progress fill, 240 wide at 100 %. */
export function progressWidth(progress: string | undefined): number {
  const percent = Number.parseInt(progress ?? "", 10);
  // Missing or non-numeric text parses to NaN, which Math.min and Math.max would pass on into the
  // style.
  if (!Number.isFinite(percent)) return 0;
  // "40" gives 40 / 100 * 240 = 96; "150" is cut to 100 and gives 240.
  return (Math.min(100, Math.max(0, percent)) / 100) * 240;
}

/** The download of a new application package, with its progress. */
export function InstallDialog({ version, progress }: { version: string; progress: string | undefined }): ReactNode {
  const text = progress ?? "";
  const percent = Number.parseInt(text, 10);
  return (
    <div className="app-dialog-backdrop">
      <div className="install-dialog" role="dialog" aria-modal="true" aria-labelledby="install-dialog-title">
        <p id="install-dialog-title">V{version} 更新包 下载中...</p>
        <div
          className="install-dialog-track"
          role="progressbar"
          aria-labelledby="install-dialog-title"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Number.isFinite(percent) ? percent : undefined}
        >
          <div className="install-dialog-fill" style={{ width: progressWidth(progress) }} />
        </div>
        <p className="install-dialog-percent">{text}%</p>
      </div>
    </div>
  );
}
