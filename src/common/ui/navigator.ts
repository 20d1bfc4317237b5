import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import type { NavOptions } from "@ionic/core/components";
import { sessionGeneration } from "../state/generation.ts";
import type { Lifetime } from "../state/lifetime.ts";
import type { PageStore } from "./pageStore.ts";

export interface NavigateOptions {
  /** Defaults to the nav's own setting (animated). */
  animated?: boolean;
}

interface Pending {
  resolve(value: unknown): void;
  result: unknown;
}

function navOptions(options: NavigateOptions | undefined): NavOptions | null {
  return options?.animated === undefined ? null : { animated: options.animated };
}

/** What state classes need of a navigation stack; `Navigator` is the real one. */
export interface Navigation {
  push(page: ReactNode, options?: NavigateOptions): Promise<unknown>;
  pop(result?: unknown, options?: NavigateOptions): Promise<boolean>;
  popToRoot(options?: NavigateOptions): Promise<boolean>;
  setRoot(page: ReactNode, options?: NavigateOptions): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/**
 * The stack as one page on it sees it (`useNavigator`): it navigates only while that page is
 * on top (a page still sliding in waits for its slide), and its `lifetime` ends when the page
 * leaves the stack (or the session generation it was shown in ends).
 */
export interface PageNavigation extends Navigation {
  readonly lifetime: Lifetime;
}

/**
 * The navigation stack of one `NavStack`. Every operation completes; none rejects: a refused
 * navigation answers `false` (or `undefined` for `push`).
 *
 * One navigation at a time: a push, pop or popToRoot asked for while another is still under
 * way is refused, so a double tap (or two replies) cannot move the stack twice. A page's own
 * navigation (`PageNavigation`) is held to its page being on top instead.
 */
export class Navigator implements Navigation {
  private nav: HTMLIonNavElement | undefined;
  private readonly pending = new Map<string, Pending>();
  /** The root page's key, and the keys of the pages pushed above it, bottom first (a push counts from when it is asked for). */
  private rootKey: string | undefined;
  private above: string[] = [];
  private readonly pages = new Map<string, PageNavigator>();
  private moving = false;
  private stillWaiters: (() => void)[] = [];
  private waiting: ((nav: HTMLIonNavElement | undefined) => void)[] = [];
  /** Asks a stack whose nav is not there yet to bring it; set by NavStack. */
  private demand: (() => void) | undefined;

  /** @internal created by NavStack */
  constructor(private readonly store: PageStore) {}

  /**
   * Pushes `page` and resolves with what it popped with (`pop(result)`), or `undefined` when it
   * left otherwise: the back button, a swipe, `popToRoot`, `setRoot`.
   */
  async push(page: ReactNode, options?: NavigateOptions): Promise<unknown> {
    if (this.moving) return undefined;
    this.moving = true;
    const key = this.store.register(page);
    this.above = [...this.above, key];
    const nav = await this.navToChange();
    if (!nav) {
      this.stopMoving();
      this.removed(key);
      return undefined;
    }
    return new Promise((resolve) => {
      this.pending.set(key, { resolve, result: undefined });
      nav
        .push(key, null, navOptions(options))
        .catch(() => this.removed(key))
        .finally(() => this.stopMoving());
    });
  }

  /** Pops the top page; the promise of the `push` that showed it resolves with `result`. */
  async pop(result?: unknown, options?: NavigateOptions): Promise<boolean> {
    const nav = this.nav;
    if (!nav || this.moving) return false;
    this.moving = true;
    try {
      if (!(await nav.canGoBack())) return false;
      const active = await nav.getActive();
      const key: unknown = active?.component;
      const pending = typeof key === "string" ? this.pending.get(key) : undefined;
      if (pending) pending.result = result;
      return await nav.pop(navOptions(options));
    } catch {
      return false;
    } finally {
      this.stopMoving();
    }
  }

  async popToRoot(options?: NavigateOptions): Promise<boolean> {
    if (this.moving) return false;
    this.moving = true;
    try {
      return await this.run((nav) => nav.popToRoot(navOptions(options)));
    } finally {
      this.stopMoving();
    }
  }

  /** Replaces the whole stack with `page`; it waits for nothing and nothing is refused for it. */
  async setRoot(page: ReactNode, options?: NavigateOptions): Promise<boolean> {
    await this.navToChange();
    const key = this.store.register(page);
    const done = await this.run((nav) => nav.setRoot(key, null, navOptions(options)));
    if (!done) this.store.forget(key);
    else {
      this.rootKey = key;
      this.above = [];
    }
    return done;
  }

  /** @internal the stack as the page of `key` sees it; one per page. */
  pageNavigation(key: string): PageNavigation {
    let page = this.pages.get(key);
    if (!page) {
      page = new PageNavigator(this, key, sessionGeneration().child());
      this.pages.set(key, page);
    }
    return page;
  }

  /** @internal */
  get isMoving(): boolean {
    return this.moving;
  }

  /** @internal `key` is the top page, or is being pushed there. */
  isTopOrComing(key: string): boolean {
    return (this.above.at(-1) ?? this.rootKey) === key;
  }

  /** @internal settles once no navigation is moving. */
  whenStill(): Promise<void> {
    return this.moving ? new Promise((resolve) => this.stillWaiters.push(resolve)) : Promise.resolve();
  }

  private stopMoving(): void {
    this.moving = false;
    const waiting = this.stillWaiters;
    this.stillWaiters = [];
    for (const resolve of waiting) resolve();
  }

  /** @internal `key` is the top page and nothing is moving: that page may navigate. */
  mayNavigate(key: string): boolean {
    return !this.moving && this.isTopOrComing(key);
  }

  /** @internal the root page the stack starts with. */
  adoptRoot(key: string): void {
    this.rootKey ??= key;
  }

  async canGoBack(): Promise<boolean> {
    return this.run((nav) => nav.canGoBack());
  }

  /** @internal */
  bind(nav: HTMLIonNavElement): void {
    this.nav = nav;
    // Bound here, not in the constructor: StrictMode constructs state twice and keeps one.
    this.store.onRemove = (key) => this.removed(key);
  }

  /** @internal */
  unbind(): void {
    this.nav = undefined;
    for (const key of [...this.pending.keys()]) this.settle(key);
    this.release(undefined);
  }

  /** @internal the stack's nav will come when `demand` is called (or never: `release()`). */
  deferTo(demand: (() => void) | undefined): void {
    this.demand = demand;
  }

  /** @internal answers the operations that waited for the nav (undefined: it will not come). */
  release(nav: HTMLIonNavElement | undefined): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(nav);
  }

  // Operations that change the stack bring a deferred nav; back and queries do not need it:
  // without a nav there is nothing to pop.
  private navToChange(): Promise<HTMLIonNavElement | undefined> {
    const demand = this.demand;
    if (this.nav || !demand) return Promise.resolve(this.nav);
    const arrived = new Promise<HTMLIonNavElement | undefined>((resolve) => this.waiting.push(resolve));
    demand();
    return arrived;
  }

  private async run(op: (nav: HTMLIonNavElement) => Promise<boolean>): Promise<boolean> {
    const nav = this.nav;
    if (!nav) return false;
    try {
      return await op(nav);
    } catch {
      return false;
    }
  }

  private settle(key: string): void {
    const pending = this.pending.get(key);
    this.pending.delete(key);
    pending?.resolve(pending.result);
  }

  // The page left the stack (or never made it there): its work ends with it.
  private removed(key: string): void {
    this.store.forget(key);
    this.above = this.above.filter((k) => k !== key);
    if (this.rootKey === key) this.rootKey = undefined;
    this.pages.get(key)?.lifetime.end();
    this.pages.delete(key);
    this.settle(key);
  }
}

class PageNavigator implements PageNavigation {
  constructor(
    private readonly stack: Navigator,
    private readonly key: string,
    readonly lifetime: Lifetime,
  ) {}

  push(page: ReactNode, options?: NavigateOptions): Promise<unknown> {
    return this.whenOnTop(() => this.stack.push(page, options), undefined);
  }

  pop(result?: unknown, options?: NavigateOptions): Promise<boolean> {
    return this.whenOnTop(() => this.stack.pop(result, options), false);
  }

  popToRoot(options?: NavigateOptions): Promise<boolean> {
    return this.whenOnTop(() => this.stack.popToRoot(options), false);
  }

  /**
   * Runs `go` while this page is on top and the stack is still; answers `refused` when the page
   * left or another page came over it (the second tap of a double tap, a second reply). A page
   * still sliding in may already navigate (a quick reply): that waits for the slide.
   */
  private whenOnTop<T>(go: () => Promise<T>, refused: T): Promise<T> {
    if (this.lifetime.ended) return Promise.resolve(refused);
    if (this.stack.mayNavigate(this.key)) return go();
    if (!this.stack.isMoving || !this.stack.isTopOrComing(this.key)) return Promise.resolve(refused);
    return this.stack.whenStill().then(() => this.whenOnTop(go, refused));
  }

  setRoot(page: ReactNode, options?: NavigateOptions): Promise<boolean> {
    return this.lifetime.ended ? Promise.resolve(false) : this.stack.setRoot(page, options);
  }

  canGoBack(): Promise<boolean> {
    return this.stack.canGoBack();
  }
}

interface PageHandle {
  readonly navigator: PageNavigation;
  readonly element: HTMLElement;
}

export const PageContext = createContext<PageHandle | undefined>(undefined);

function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("not inside a NavStack page");
  return page;
}

/** The stack the calling page lives on, as that page may use it (see `PageNavigation`). */
export function useNavigator(): PageNavigation {
  return usePage().navigator;
}

export type ViewEvent = "ionViewWillEnter" | "ionViewDidEnter" | "ionViewWillLeave" | "ionViewDidLeave";

/** Runs `handler` on the page's view events (ion-nav fires them on the page element). */
export function useViewEvent(name: ViewEvent, handler: () => void): void {
  const { element } = usePage();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = (): void => latest.current();
    element.addEventListener(name, listener);
    return () => element.removeEventListener(name, listener);
  }, [element, name]);
}

/**
 * Puts the focus in the page's first field once it has entered, unless the person has already
 * put it somewhere on the page: on a slow phone the slide ends well after the page can be
 * tapped, and taking the focus back then would send what they type into the wrong field.
 */
export function useFocusOnEnter(focus: () => void): void {
  const { element } = usePage();
  useViewEvent("ionViewDidEnter", () => {
    if (!element.contains(document.activeElement)) focus();
  });
}
