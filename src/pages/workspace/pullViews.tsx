import { useSyncExternalStore, type ReactNode } from "react";
import { IonRefresher } from "../../common/ui/IonRefresher";
import { IonInfiniteScroll } from "../../common/ui/IonInfiniteScroll";
import { PullUpText } from "./pullUpText";
import { PULL_DOWN_IMAGE, PULL_DOWN_TEXT, type RefreshIndicator } from "./refreshIndicator";

/** The pull-down indicator of the workbench and the message centre; `onRefresh` answers completed or failed. */
export function PullDownRefresher({
  indicator,
  onRefresh,
}: {
  indicator: RefreshIndicator;
  onRefresh: () => Promise<boolean>;
}): ReactNode {
  useSyncExternalStore(indicator.subscribe, indicator.getSnapshot);
  const phase = indicator.down;
  const text = PULL_DOWN_TEXT[phase];
  return (
    <IonRefresher
      slot="fixed"
      className="pull-down"
      pullMin={60}
      onIonPull={(event) => void event.target.getProgress().then((progress) => indicator.pulled(progress))}
      onIonPullEnd={() => indicator.pullEnded()}
      onIonRefresh={(event) => void indicator.refresh(onRefresh).then(() => event.target.complete())}
    >
      <div className="pull-indicator" role="status" aria-live="polite">
        {phase !== "idle" && <img src={PULL_DOWN_IMAGE[phase]} width={20} height={20} alt="" />}
        {text !== "" && <span>{text}</span>}
      </div>
    </IonRefresher>
  );
}

/** The pull-up indicator of the workbench: always shown at the end of the list. */
export function PullUpFooter({
  indicator,
  onLoad,
}: {
  indicator: RefreshIndicator;
  onLoad: () => Promise<boolean>;
}): ReactNode {
  return (
    <IonInfiniteScroll
      threshold="0px"
      onIonInfinite={(event) => void indicator.loadMore(onLoad).then(() => event.target.complete())}
    >
      <PullUpText indicator={indicator} />
    </IonInfiniteScroll>
  );
}
