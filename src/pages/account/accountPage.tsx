/*
 * Draws the account tab from an `AccountState` that it creates, starts and disposes. The state's
 * notifications cause a new render, and taps go back to the state's methods, which talk to the
 * host and the navigator. The module also re-exports `AccountState` and `accountGlobalKey`.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { argbToCss } from "../../common/style/style";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag } from "../../common/ui/frameTags";
import { workspaceServices } from "../workspace/defaultServices";
import { MessagesButton } from "../workspace/messagesButton";
import { RemoteImage } from "../workspace/remoteImage";
import { workspacePages } from "../workspace/workspacePages";
import type { WorkspacePages, WorkspaceServices } from "../workspace/workspaceServices";
import { AccountState, subTitleColor } from "./accountState";
import "../workspace/workspace.css";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { AccountState } from "./accountState";
/** @public */
export { accountGlobalKey } from "../../common/keys/globalKeys";

/**
 * Entry fields come from the server as `unknown`. Numbers are written out, and anything else that
 * is not a string becomes "", which the list below takes as "draw no image".
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The second tab: who is signed in and their entries. */
export function AccountPage({
  services,
  pages,
}: { services?: WorkspaceServices; pages?: WorkspacePages } = {}): ReactNode {
  // The initializer runs lazily, so the state outlives re-renders; `services` or `pages` passed
  // later do not reach it.
  const [state] = useState(() => new AccountState(services ?? workspaceServices(), pages ?? workspacePages));
  // Both are handed over as bare functions, so they must work without `this`. React renders again
  // only when the snapshot differs from the last one.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // In development StrictMode runs this effect, its cleanup and the effect again on the same
  // state. `initState` must therefore work after `dispose`; it registers again without repeating
  // the first requests.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Undefined until a user has arrived; the section is then drawn without photo and names, while
  // the invite button can already show.
  const header = state.header;
  return (
    <>
      <HeaderTag>
        <ToolbarTag className="blue-bar">
          <TitleTag>个人中心</TitleTag>
          <ButtonsTag slot="end">
            <MessagesButton unread={state.unread} onTap={() => void state.openMessages()} />
          </ButtonsTag>
        </ToolbarTag>
      </HeaderTag>
      <ContentTag className="account-content">
        <div className="account-band" />
        <section className="account-header" aria-label="个人信息">
          {header && (
            <>
              <RemoteImage
                src={header.imageUrl}
                placeholder="assets/workbench/img_head_default.png"
                size={60}
                className="account-photo"
              />
              <div className="account-who">
                <p className="account-name">{header.nameLine}</p>
                <p className="account-store">{header.storeLine}</p>
              </div>
            </>
          )}
          {state.inviteInstalled && (
            <button type="button" className="account-invite" aria-label="邀请新用户" onClick={() => state.openInvite()}>
              <img src="assets/workbench/icon_extension_grey.png" width={24} height={24} alt="" />
              <img src="assets/workbench/icon_indicator_grey.png" width={14} height={14} alt="" />
            </button>
          )}
        </section>
        <ul className="account-entries" aria-label="我的功能">
          {state.entries.map((entry, index) => {
            // Empty for the version entry, which therefore gets no arrow image.
            const arrow = text(entry.arrow);
            const logo = text(entry.logo);
            // The index is needed in the key because device entries have no `key` and repeat their
            // title: two "Pixel" entries at 6 and 7 become "6--Pixel" and "7--Pixel". A missing
            // subtitle colour falls back to grey in `subTitleColor`.
            return (
              <li key={`${index}-${text(entry.key)}-${text(entry.title)}`}>
                <button type="button" className="account-entry" onClick={() => void state.tapEntry(entry)}>
                  {logo !== "" && <img src={logo} width={30} height={30} alt="" loading="lazy" />}
                  <span className="account-entry-title">{text(entry.title)}</span>
                  <span
                    className="account-entry-subtitle"
                    style={{ color: argbToCss(subTitleColor(entry.subTitleColor)) }}
                  >
                    {text(entry.subTitle)}
                  </span>
                  {arrow !== "" && <img src={arrow} width={14} height={14} alt="" />}
                </button>
              </li>
            );
          })}
        </ul>
      </ContentTag>
    </>
  );
}
