import * as React from "react";
import { createComponent, type EventName, type ReactWebComponent } from "@lit/react";

type EventNames = Record<string, EventName | string>;

interface BindOptions<I extends HTMLElement, E extends EventNames> {
  tagName: string;
  elementClass: new () => I;
  events?: E;
  displayName: string;
}

function tokens(className: string | undefined): string[] {
  return (className ?? "").split(/\s+/).filter((c) => c !== "");
}

class OwnClasses {
  private node: Element | null = null;
  private applied: readonly string[];

  constructor(readonly initial: string | undefined) {
    this.applied = tokens(initial);
  }

  readonly attach = (node: Element | null): void => {
    this.node = node;
  };

  apply(className: string | undefined): void {
    if (!this.node) return;
    const wanted = tokens(className);
    for (const old of this.applied) if (!wanted.includes(old)) this.node.classList.remove(old);
    for (const name of wanted) this.node.classList.add(name);
    this.applied = wanted;
  }
}

/**
 * The classes a view gives an Ionic element, kept beside Ionic's own (`ios`, `hydrated`,
 * `button-block`…) on the same `class` attribute. React would rewrite the whole attribute when
 * the view's classes change, wiping Ionic's: as far as React knows the element keeps the classes
 * it was first drawn with (`className` here), and later changes are added and removed one by one
 * on the element given to `ref`.
 */
export function useOwnClasses(className: string | undefined): {
  className: string | undefined;
  ref: (node: Element | null) => void;
} {
  const [own] = React.useState(() => new OwnClasses(className));
  React.useLayoutEffect(() => own.apply(className), [own, className]);
  return { className: own.initial, ref: own.attach };
}

function setRef<T>(ref: React.Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** The element's own ref, handed on to the one the view gave. */
function useForwardedRef<I>(outer: React.Ref<I> | undefined, own: (node: I | null) => void): (node: I | null) => void {
  return React.useCallback(
    (node: I | null) => {
      own(node);
      setRef(outer, node);
    },
    [own, outer],
  );
}

/** A bound element whose `className` adds to the element's classes (see `useOwnClasses`). */
export function keepElementClasses<P extends { className?: string; ref?: React.Ref<I> }, I extends Element>(
  Inner: React.ComponentType<P>,
  displayName: string,
): React.FunctionComponent<P> {
  // The compiler's rule takes every read of props that carry a `ref` for a read of the ref's
  // value; the ref here is only handed on to the element, never read while rendering.
  /* eslint-disable react-hooks/refs */
  function Bound(props: P): React.ReactNode {
    const own = useOwnClasses(props.className);
    return React.createElement(Inner, { ...props, className: own.className, ref: useForwardedRef(props.ref, own.ref) });
  }
  /* eslint-enable react-hooks/refs */
  Bound.displayName = displayName;
  return Bound;
}

/** An Ionic element bound to React with `@lit/react`, its classes kept beside Ionic's. */
export function bindElement<I extends HTMLElement, E extends EventNames = Record<never, never>>(
  options: BindOptions<I, E>,
): React.FunctionComponent<React.ComponentProps<ReactWebComponent<I, E>>> {
  return keepElementClasses(createComponent({ react: React, ...options }), options.displayName);
}
