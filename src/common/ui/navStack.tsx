import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import { once } from "../state/once.ts";
import { loadIonic } from "./ionic.ts";
import { Navigator, PageContext } from "./navigator.ts";
import { PageStore } from "./pageStore.ts";

// The nav's code loads alongside Ionic's set-up: no ion-nav is created before both are in.
const navElement = once(async () => {
  const navModule = import("./IonNav.ts");
  if (!(await loadIonic())) throw new Error("Ionic did not load");
  return (await navModule).IonNav;
});

/** Loads Ionic and its nav element once; undefined when that failed (a later call tries again). */
export function loadNavElement(): Promise<NavElement | undefined> {
  return navElement.get();
}

type NavElement = (typeof import("./IonNav.ts"))["IonNav"];

function PortalHost({ store, navigator }: { store: PageStore; navigator: Navigator }): ReactNode {
  const records = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useLayoutEffect(() => store.acknowledge(records), [store, records]);
  return records.map((record) =>
    createPortal(
      <PageContext.Provider value={{ navigator: navigator.pageNavigation(record.key), element: record.element }}>
        {record.node}
      </PageContext.Provider>,
      record.element,
      record.key,
    ),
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
  return (
    element !== null &&
    element.localName === "ion-nav" &&
    customElements.get("ion-nav") !== undefined &&
    typeof Reflect.get(element, "setRoot") === "function"
  );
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

/** A stack's nav once its code is in (a stack not deferred draws no page before that). */
function LiveNav({
  element: Element,
  navRef,
  swipeGesture,
}: {
  element: NavElement;
  navRef: RefObject<HTMLIonNavElement | null>;
  swipeGesture: boolean | undefined;
}): ReactNode {
  return <Element ref={navRef} swipeGesture={swipeGesture} />;
}

interface Stack {
  readonly store: PageStore;
  readonly navigator: Navigator;
  readonly rootKey: string;
  /** The root page's element, drawn at once (a deferred stack) before the nav adopts it. */
  readonly rootElement: HTMLElement | undefined;
}

// One initialiser for all of it: StrictMode runs it twice and keeps one whole stack.
function createStack(root: ReactNode, deferNav: boolean): Stack {
  const store = new PageStore();
  const navigator = new Navigator(store);
  const rootKey = store.register(root);
  navigator.adoptRoot(rootKey);
  return { store, navigator, rootKey, rootElement: deferNav ? store.drawAhead(rootKey) : undefined };
}

export function NavStack({
  root,
  onReady,
  swipeGesture,
  deferNav = false,
  bringNav = false,
}: NavStackProps): ReactNode {
  const [{ store, navigator, rootKey, rootElement }] = useState(() => createStack(root, deferNav));
  const loadedNav = useSyncExternalStore(navElement.subscribe, navElement.peek);
  // A deferred stack shows the nav once something asked for it; the code may be in already.
  const [asked, setAsked] = useState(!deferNav);
  const Nav = asked || bringNav ? loadedNav : undefined;
  const navRef = useRef<HTMLIonNavElement>(null);
  // The deferred stack's `ion-nav` element, there from the first commit on.
  const holderRef = useRef<HTMLElement | null>(null);
  const attachHolder = useCallback((element: HTMLElement | null) => {
    holderRef.current = element;
  }, []);
  const onReadyRef = useRef(onReady);

  useLayoutEffect(() => {
    onReadyRef.current = onReady;
  });

  useLayoutEffect(() => {
    store.update(rootKey, root);
  }, [store, rootKey, root]);

  // Until the nav is here, an operation that needs it asks for it; a load that failed is tried
  // again by the next such operation, and what waited for it is answered at once.
  useEffect(() => {
    if (Nav) return;
    const bring = (): void => {
      setAsked(true);
      void navElement.get().then((element) => {
        if (!element) navigator.release(undefined);
      });
    };
    navigator.deferTo(bring);
    if (asked || bringNav) bring();
    return () => navigator.deferTo(undefined);
  }, [Nav, asked, bringNav, navigator]);

  useLayoutEffect(() => {
    const nav = rootElement ? holderRef.current : navRef.current;
    if (rootElement && nav && rootElement.parentElement !== nav) nav.appendChild(rootElement);
    if (!Nav || !isLiveNav(nav)) {
      // A deferred stack is usable at once: an operation that needs the nav brings it.
      if (rootElement) onReadyRef.current?.(navigator);
      return;
    }
    // A page drawn ahead is in the nav's element already: the nav adopts it where it is.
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
  }, [Nav, navigator, store, rootKey, rootElement]);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (Nav && swipeGesture !== undefined && isLiveNav(holder)) holder.swipeGesture = swipeGesture;
  }, [Nav, swipeGesture]);

  return (
    <>
      {rootElement ? (
        <ion-nav ref={attachHolder} class="nav-ahead" />
      ) : (
        Nav && <LiveNav element={Nav} navRef={navRef} swipeGesture={swipeGesture} />
      )}
      <PortalHost store={store} navigator={navigator} />
    </>
  );
}
