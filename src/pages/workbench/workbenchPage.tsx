import { lazy, memo, Suspense, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag, usePageElements } from "../../common/ui/frameTags";
import { workspaceServices } from "./defaultServices";
import { MessagesButton } from "./messagesButton";
import { PullUpText } from "./pullUpText";
import { WorkbenchState, type MenuEntry } from "./workbenchState";
import { workspacePages } from "./workspacePages";
import type { WorkspacePages, WorkspaceServices } from "./workspaceServices";
import "./workspace.css";

export { WorkbenchState, dataSource } from "./workbenchState";
export { workGlobalKey } from "../../common/keys/globalKeys";
export { webViewAction } from "./jump";

/**
 * An image from the network with a placeholder until it has loaded. The network image lies
 * transparent over the placeholder while it loads: a hidden lazy image would never be fetched.
 * One that fails leaves the placeholder.
 */
export function RemoteImage({ src, placeholder, size, className }: { src: string; placeholder: string; size: number; className?: string }): ReactNode {
  const [settled, setSettled] = useState<{ src: string; loaded: boolean } | undefined>(undefined);
  const loaded = settled?.src === src && settled.loaded;
  const failed = settled?.src === src && !settled.loaded;
  return (
    <span className={`remote-image ${className ?? ""}`} style={{ width: size, height: size }}>
      {!loaded && <img src={placeholder} width={size} height={size} alt="" />}
      {src !== "" && !failed && (
        <img
          src={src}
          width={size}
          height={size}
          alt=""
          loading="lazy"
          className={loaded ? undefined : "remote-image-loading"}
          onLoad={() => setSettled({ src, loaded: true })}
          onError={() => setSettled({ src, loaded: false })}
        />
      )}
    </span>
  );
}

const MenuCard = memo(function MenuCard({ entry, onOpen }: { entry: MenuEntry; onOpen: (entry: MenuEntry) => void }): ReactNode {
  return (
    <li>
      <button type="button" className="menu-card" onClick={() => onOpen(entry)}>
        <RemoteImage src={entry.logo} placeholder="assets/workbench/img_head_default.png" size={50} className="menu-logo" />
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
const PullDownRefresher = lazy(async () => ({ default: (await import("./pullViews")).PullDownRefresher }));
const PullUpFooter = lazy(async () => ({ default: (await import("./pullViews")).PullUpFooter }));

/** The first tab: the server's mini-app entries. */
export function WorkbenchPage({ services, pages }: { services?: WorkspaceServices; pages?: WorkspacePages } = {}): ReactNode {
  const [state] = useState(() => new WorkbenchState(services ?? workspaceServices(), pages ?? workspacePages));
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
