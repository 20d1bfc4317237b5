import type { ReactNode } from "react";
import { badgeText } from "./unread";

/** The navigation bar's messages button with the unread badge (shown while the count is above 0). */
export function MessagesButton({ unread, onTap }: { unread: number; onTap: () => void }): ReactNode {
  const label = unread > 0 ? `消息，${unread}条未读` : "消息";
  return (
    <button type="button" className="messages-button" aria-label={label} onClick={onTap}>
      <img src="assets/workbench/icon_news_white.png" width={20} height={20} alt="" />
      {unread > 0 && (
        <span className="messages-badge" aria-hidden="true">
          {badgeText(unread)}
        </span>
      )}
    </button>
  );
}
