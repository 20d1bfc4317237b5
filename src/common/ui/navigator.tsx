import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { FrameworkDelegate, NavOptions } from "@ionic/core/components";
import { loadIonic } from "./ionic.ts";
import { sessionGeneration } from "../state/generation.ts";
import type { Lifetime } from "../state/lifetime.ts";

type NavElement = (typeof import("./IonNav.ts"))["IonNav"];

let navLoading: Promise<NavElement | undefined> | undefined;
let navLoaded: NavElement | undefined;

/** Loads Ionic and its nav element once; undefined when that failed (a later call tries again). */
export function loadNavElement(): Promise<NavElement | undefined> {
  navLoading ??= (async () => {
    try {
      // The nav's code loads alongside Ionic's set-up: no ion-nav is created before both are in.
      const navModule = import("./IonNav.ts").catch(() => undefined);
      if (!(await loadIonic())) throw new Error("Ionic did not load");
      const loaded = await navModule;
      if (!loaded) throw new Error("the nav did not load");
      const { IonNav } = loaded;
      navLoaded = IonNav;
      return IonNav;
    } catch {
      navLoading = undefined;
      return undefined;
    }
  })();
  return navLoading;
}

// ion-nav is driven with string keys as its "components". The delegate below turns a key into
// a `div.ion-page` and the React node pushed under that key is rendered into it by a portal
// inside our own tree, so pages keep the hooks, state and context of the app above the nav.

interface PageRecord {
  readonly key: string;
  readonly element: HTMLElement;
  readonly node: ReactNode;
}

let nextKey = 0;

class PageStore {
  private records: readonly PageRecord[] = [];
  private readonly nodes = new Map<string, ReactNode>();
  private readonly listeners = new Set<() => void>();
  // Elements handed to ion-nav before their content was committed: ion-nav measures the
  // page's header and content for the transition, so attaching waits for the portal.
  private readonly waiting = new Map<HTMLElement, () => void>();
  /** Told when ion-nav drops a page: it does so exactly when the page leaves its stack. */
  onRemove: ((key: string) => void) | undefined;

  register(node: ReactNode): string {
    const key = `page-${++nextKey}`;
    this.nodes.set(key, node);
    return key;
  }

  /**
   * Draws the page of `key` at once, in an element of its own that ion-nav adopts once it
   * exists: the page keeps its React state when the nav arrives under it.
   */
  drawAhead(key: string): HTMLElement {
    // StrictMode runs the caller's state initialiser twice on the same store.
    const drawn = this.records.find((r) => r.key === key);
    if (drawn) return drawn.element;
    const element = document.createElement("div");
    element.classList.add("ion-page");
    this.records = [...this.records, { key, element, node: this.nodes.get(key) }];
    this.emit();
    return element;
  }

  update(key: string, node: ReactNode): void {
    if (!this.nodes.has(key)) return;
    this.nodes.set(key, node);
    if (this.records.some((r) => r.key === key)) {
      this.records = this.records.map((r) => (r.key === key ? { ...r, node } : r));
      this.emit();
    }
  }

  forget(key: string): void {
    this.nodes.delete(key);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageRecord[] => this.records;

  /** Called by the portal host after it committed `rendered`. */
  acknowledge(rendered: readonly PageRecord[]): void {
    for (const record of rendered) {
      const done = this.waiting.get(record.element);
      if (done) {
        this.waiting.delete(record.element);
        done();
      }
    }
  }

  readonly delegate: FrameworkDelegate = {
    attachViewToDom: (container: unknown, component: unknown, _props?: unknown, cssClasses?: unknown): Promise<HTMLElement> => {
      if (!(container instanceof HTMLElement) || typeof component !== "string") {
        return Promise.reject(new Error("NavStack pages are pushed through Navigator"));
      }
      const drawn = this.records.find((r) => r.key === component);
      if (drawn) {
        if (drawn.element.parentElement !== container) container.appendChild(drawn.element);
        return Promise.resolve(drawn.element);
      }
      const node = this.nodes.get(component);
      if (node === undefined && !this.nodes.has(component)) return Promise.reject(new Error(`unknown page ${component}`));
      const element = document.createElement("div");
      element.classList.add("ion-page");
      if (Array.isArray(cssClasses)) {
        for (const c of cssClasses) if (typeof c === "string") element.classList.add(c);
      }
      container.appendChild(element);
      const committed = new Promise<HTMLElement>((resolve) => this.waiting.set(element, () => resolve(element)));
      this.records = [...this.records, { key: component, element, node }];
      this.emit();
      return committed;
    },
    removeViewFromDom: (_container: unknown, component: unknown): Promise<void> => {
      if (component instanceof HTMLElement) {
        const record = this.records.find((r) => r.element === component);
        if (record) {
          this.records = this.records.filter((r) => r !== record);
          this.nodes.delete(record.key);
          this.emit();
          this.onRemove?.(record.key);
        }
        this.waiting.delete(component);
        component.remove();
      }
      return Promise.resolve();
    },
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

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

const PageContext = createContext<PageHandle | undefined>(undefined);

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

function PortalHost({ store, navigator }: { store: PageStore; navigator: Navigator }): ReactNode {
  const records = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useLayoutEffect(() => store.acknowledge(records), [store, records]);
  return records.map((record) =>
    createPortal(<PageContext.Provider value={{ navigator: navigator.pageNavigation(record.key), element: record.element }}>{record.node}</PageContext.Provider>, record.element, record.key),
  );
}

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's types declare tags in this namespace
  namespace JSX {
    interface IntrinsicElements {
      /** A deferred stack's nav, drawn before Ionic defines it (see NavStack). */
      "ion-nav": { ref?: (element: HTMLElement | null) => void; class?: string };
    }
  }
}

/** The element is an `ion-nav` that Ionic has defined (upgraded), not a plain one. */
function isLiveNav(element: Element | null): element is HTMLIonNavElement {
  return element !== null && element.localName === "ion-nav" && customElements.get("ion-nav") !== undefined && typeof Reflect.get(element, "setRoot") === "function";
}

export interface NavStackProps {
  /** The first page. Read once for the stack; later values re-render that page in place. */
  root: ReactNode;
  /** Receives the stack's navigator once the nav is in the document (or, deferred, at once). */
  onReady?: (navigator: Navigator) => void;
  swipeGesture?: boolean;
  /**
   * Draw the root page at once, without waiting for `ion-nav`'s code, and bring in the nav only
   * when a page is pushed (or the root replaced), or when `bringNav` says so. The page is drawn
   * inside an `ion-nav` tag that is a plain element until Ionic defines it; the nav then takes
   * over that same element in place, so the page is never moved (which would restart its Ionic
   * elements and lose its scroll positions). Ionic elements in that page need Ionic set up
   * first, or are drawn as plain tags until then (see `frameTags`).
   */
  deferNav?: boolean;
  /** A deferred stack brings its nav now, without waiting for a push. */
  bringNav?: boolean;
}

export function NavStack({ root, onReady, swipeGesture, deferNav = false, bringNav = false }: NavStackProps): ReactNode {
  const [store] = useState(() => new PageStore());
  const [navigator] = useState(() => new Navigator(store));
  const [rootKey] = useState(() => store.register(root));
  const [rootElement] = useState(() => (deferNav ? store.drawAhead(rootKey) : undefined));
  const [Nav, setNav] = useState<{ element: NavElement } | undefined>(() => (!deferNav && navLoaded ? { element: navLoaded } : undefined));
  const navRef = useRef<HTMLIonNavElement>(null);
  // The deferred stack's `ion-nav` element; effects below run again once it is there.
  const holderRef = useRef<HTMLElement | null>(null);
  const [holderShown, setHolderShown] = useState(false);
  const attachHolder = useCallback((element: HTMLElement | null) => {
    holderRef.current = element;
    setHolderShown(element !== null);
  }, []);
  const onReadyRef = useRef(onReady);

  useLayoutEffect(() => {
    onReadyRef.current = onReady;
  });

  useLayoutEffect(() => {
    store.update(rootKey, root);
  }, [store, rootKey, root]);

  // In an effect: StrictMode runs the key's initialiser twice and keeps one of them.
  useLayoutEffect(() => navigator.adoptRoot(rootKey), [navigator, rootKey]);

  // The nav: loaded at once, or for a deferred stack when an operation needs it.
  useEffect(() => {
    if (Nav) return;
    let live = true;
    const bring = (): void => {
      void loadNavElement().then((element) => {
        if (!live) return;
        if (element) setNav({ element });
        else navigator.release(undefined);
      });
    };
    if (deferNav && !bringNav) navigator.deferTo(bring);
    else bring();
    return () => {
      live = false;
      navigator.deferTo(undefined);
    };
  }, [Nav, deferNav, bringNav, navigator]);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (holderShown && holder && rootElement && rootElement.parentElement !== holder) holder.appendChild(rootElement);
  }, [holderShown, rootElement]);

  useLayoutEffect(() => {
    if (!Nav && rootElement) onReadyRef.current?.(navigator);
  }, [Nav, rootElement, navigator]);

  useLayoutEffect(() => {
    const nav = rootElement ? holderRef.current : navRef.current;
    // A page drawn ahead is in the nav's element already: the nav adopts it where it is.
    if (!Nav || !isLiveNav(nav)) return;
    navigator.bind(nav);
    // What waited for the nav goes on once the nav shows its root: a push issued before that
    // would be undone when the root is set.
    const rootShown = (): void => navigator.release(nav);
    nav.addEventListener("ionNavDidChange", rootShown, { once: true });
    // The delegate must be in place before the root is set, and the root is set only once:
    // assigning it again would reset the stack.
    nav.delegate = store.delegate;
    if (nav.root !== rootKey) nav.root = rootKey;
    onReadyRef.current?.(navigator);
    return () => {
      nav.removeEventListener("ionNavDidChange", rootShown);
      navigator.unbind();
    };
  }, [Nav, navigator, store, rootKey, rootElement, holderShown]);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (Nav && holderShown && swipeGesture !== undefined && isLiveNav(holder)) holder.swipeGesture = swipeGesture;
  }, [Nav, holderShown, swipeGesture]);

  const NavComponent = Nav?.element;
  return (
    <>
      {rootElement ? <ion-nav ref={attachHolder} class="nav-ahead" /> : NavComponent && <NavComponent ref={navRef} swipeGesture={swipeGesture} />}
      <PortalHost store={store} navigator={navigator} />
    </>
  );
}
