import { ChangeNotifier } from "../../common/state/changeNotifier";

export type PullDownPhase = "idle" | "pulling" | "ready" | "refreshing" | "done" | "failed";
export type PullUpPhase = "idle" | "loading" | "noMore";

/** How long the finished pull-down indicator stays before it closes. */
export const PULL_DOWN_DONE_MS = 600;
export const PULL_UP_DONE_MS = 300;

export const PULL_DOWN_TEXT: Record<PullDownPhase, string> = {
  idle: "",
  pulling: "",
  ready: "松手刷新",
  refreshing: "加载中...",
  done: "加载成功",
  failed: "",
};

export const PULL_DOWN_IMAGE: Record<PullDownPhase, string> = {
  idle: "assets/workbench/icon_loading_small_blue.png",
  pulling: "assets/workbench/icon_loading_small_blue.png",
  ready: "assets/workbench/icon_loading_small_blue.png",
  refreshing: "assets/workbench/loading2.gif",
  done: "assets/workbench/icon_loading_small_success.png",
  failed: "assets/workbench/icon_loading_small_error_grey.png",
};

export const PULL_UP_TEXT: Record<PullUpPhase, string> = {
  idle: "上拉加载更多",
  loading: "加载中...",
  noMore: "没有更多数据",
};

export const PULL_UP_IMAGE: Record<PullUpPhase, string | undefined> = {
  idle: "assets/workbench/icon_loading_small_blue.png",
  loading: "assets/workbench/loading.gif",
  noMore: undefined,
};

/**
 * The pull-down and pull-up indicators shared by the workbench and the message centre: which
 * text and image they show. `refresh` runs the page's pull action (true: completed, false:
 * failed), holds the outcome on screen for a moment, then lets the element close.
 */
export class RefreshIndicator extends ChangeNotifier {
  down: PullDownPhase = "idle";
  up: PullUpPhase = "idle";

  constructor(private readonly sleep: (ms: number) => Promise<void>) {
    super();
  }

  /** The pull's progress: 1 or more means that letting go would refresh. */
  pulled(progress: number): void {
    if (this.down === "refreshing" || this.down === "done" || this.down === "failed") return;
    const next: PullDownPhase = progress >= 1 ? "ready" : progress > 0 ? "pulling" : "idle";
    if (next !== this.down) this.setState(() => (this.down = next));
  }

  pullEnded(): void {
    if (this.down === "pulling" || this.down === "ready") this.setState(() => (this.down = "idle"));
  }

  async refresh(action: () => Promise<boolean>): Promise<void> {
    this.setState(() => (this.down = "refreshing"));
    const completed = await action();
    this.setState(() => (this.down = completed ? "done" : "failed"));
    await this.sleep(PULL_DOWN_DONE_MS);
    this.setState(() => (this.down = "idle"));
  }

  async loadMore(action: () => Promise<boolean>): Promise<void> {
    if (this.up === "loading") return;
    this.setState(() => (this.up = "loading"));
    await action();
    await this.sleep(PULL_UP_DONE_MS);
    this.setState(() => (this.up = "idle"));
  }
}
