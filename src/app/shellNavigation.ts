import type { Navigator } from "../common/ui/navigator";
import { register } from "../common/keys/registry";

/**
 * The navigators on screen: the frame's root navigator (the home screen's is also
 * `navigatorKey`) and one per tab. The platform's back action pops the top one.
 */
export class ShellNavigation {
  root: Navigator | undefined;
  readonly tabs: (Navigator | undefined)[] = [];
  private unregisterHome: (() => void) | undefined;

  setRoot(navigator: Navigator | undefined, isHome: boolean): void {
    this.root = navigator;
    this.unregisterHome?.();
    this.unregisterHome = isHome && navigator ? register("navigator", navigator) : undefined;
  }

  setTab(index: number, navigator: Navigator): void {
    this.tabs[index] = navigator;
  }

  /** The navigator that holds the page on top: the root while it has pushed pages, else the tab's. */
  async top(currentIndex: number): Promise<Navigator | undefined> {
    if (this.root && (await this.root.canGoBack())) return this.root;
    return this.tabs[currentIndex];
  }
}
