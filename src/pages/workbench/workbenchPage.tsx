import { lazy, memo, Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag, usePageElements } from "../../common/ui/frameTags";
import { workspaceServices } from "../workspace/defaultServices";
import { MessagesButton } from "../workspace/messagesButton";
import { PullUpText } from "../workspace/pullUpText";
import { RemoteImage } from "../workspace/remoteImage";
import { workspacePages } from "../workspace/workspacePages";
import type { WorkspacePages, WorkspaceServices } from "../workspace/workspaceServices";
import { takeEarlyMenus } from "./earlyMenus";
import { WorkbenchState, type MenuEntry } from "./workbenchState";
import "../workspace/workspace.css";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { WorkbenchState, dataSource } from "./workbenchState";
/** @public */
export { workGlobalKey } from "../../common/keys/globalKeys";
/** @public */
export { webViewAction } from "../workspace/jump";

const MenuCard = memo(function MenuCard({
  entry,
  onOpen,
}: {
  entry: MenuEntry;
  onOpen: (entry: MenuEntry) => void;
}): ReactNode {
  return (
    <li>
      <button type="button" className="menu-card" onClick={() => onOpen(entry)}>
        <RemoteImage
          src={entry.logo}
          placeholder="assets/workbench/img_head_default.png"
          size={50}
          className="menu-logo"
        />
        <span className="menu-text">
          <span className="menu-name">{entry.name}</span>
          <span className="menu-describe">{entry.describe}</span>
        </span>
      </button>
    </li>
  );
});

// The pull indicators are Ionic elements that the first view does not show: they load after the
// page elements, once the first view is up. Until then the end of the list shows the pull-up
// text as plain text.
const PullDownRefresher = lazy(async () => ({ default: (await import("../workspace/pullViews")).PullDownRefresher }));
const PullUpFooter = lazy(async () => ({ default: (await import("../workspace/pullViews")).PullUpFooter }));

/** The first tab: the server's mini-app entries. */
export function WorkbenchPage({
  services,
  pages,
}: { services?: WorkspaceServices; pages?: WorkspacePages } = {}): ReactNode {
  // The menus the start asked for early are the workbench's alone, so only its services hand them out.
  const [state] = useState(
    () =>
      new WorkbenchState(services ?? { ...workspaceServices(), earlyMenus: takeEarlyMenus }, pages ?? workspacePages),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Before the first paint: menus that the start already received are drawn in that paint.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The elements load once the menus are drawn (or the ask for them failed).
  const defined = usePageElements(state.menusAnswered);
  const menus = state.menus;
  const footer = <PullUpText indicator={state.indicator} />;
  return (
    <>
      <HeaderTag>
        <ToolbarTag className="blue-bar">
          <TitleTag>工作台</TitleTag>
          <ButtonsTag slot="end">
            <MessagesButton unread={state.unread} onTap={() => void state.openMessages()} />
          </ButtonsTag>
        </ToolbarTag>
      </HeaderTag>
      <ContentTag className="workbench-content">
        {defined && (
          <Suspense>
            <PullDownRefresher indicator={state.indicator} onRefresh={() => state.pullDown()} />
          </Suspense>
        )}
        <ul className="menu-list" aria-label="工作台应用">
          {menus.map((entry, index) => (
            <MenuCard key={`${index}-${entry.name}-${entry.jumpUrl ?? ""}`} entry={entry} onOpen={state.openEntry} />
          ))}
        </ul>
        {defined ? (
          <Suspense fallback={footer}>
            <PullUpFooter indicator={state.indicator} onLoad={() => state.pullUp()} />
          </Suspense>
        ) : (
          footer
        )}
      </ContentTag>
    </>
  );
}
