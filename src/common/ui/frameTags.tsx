import { createElement, useCallback, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { useOwnClasses } from "./bindElement.ts";
import { loadPageElements, pageElements, whenSettled } from "./ionic.ts";

// A page's frame (header, toolbar, title, buttons, content) drawn as Ionic's tags without
// loading their code: the home screen's first view needs none of it. The tags are plain
// elements, laid out by the home screen's own styles, until `loadPageElements()` defines them
// and they become Ionic's in place, with the same look; no element is replaced.

interface TagProps {
  className?: string;
  slot?: string;
  children?: ReactNode;
  /** Hears the element, as a ref does. */
  elementRef?: (element: Element | null) => void;
}

function tag(name: string): (props: TagProps) => ReactNode {
  function Tag({ className, slot, children, elementRef }: TagProps): ReactNode {
    // Once defined, the element is Ionic's and carries Ionic's classes too.
    const own = useOwnClasses(className);
    const ownRef = own.ref;
    const ref = useCallback(
      (element: Element | null) => {
        ownRef(element);
        elementRef?.(element);
      },
      [ownRef, elementRef],
    );
    return createElement(name, { className: own.className, slot, ref }, children);
  }
  Tag.displayName = name;
  return Tag;
}

export const HeaderTag = tag("ion-header");
export const ToolbarTag = tag("ion-toolbar");
export const TitleTag = tag("ion-title");
export const ButtonsTag = tag("ion-buttons");
export const ContentTag = tag("ion-content");

/** How long a page waits for its content before the elements load anyway (pull-to-refresh needs them). */
const CONTENT_WAIT_MS = 3000;

/**
 * Whether the frame's elements are Ionic's yet. A page drawn with these tags calls it: their code
 * is loaded at the next idle time once the page's content is up (`contentUp`), so that loading it
 * does not hold back content that is still on its way.
 */
export function usePageElements(contentUp: boolean): boolean {
  const defined = useSyncExternalStore(pageElements.subscribe, pageElements.getSnapshot);
  useEffect(
    () => (defined ? undefined : whenSettled(() => void loadPageElements(), contentUp ? 0 : CONTENT_WAIT_MS)),
    [defined, contentUp],
  );
  return defined;
}
