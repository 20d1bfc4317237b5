import type { EventName } from "@lit/react";

// `@lit/react` types an event prop through a branded name. The brand exists only for the
// compiler, so an overload declares it instead of a cast at every binding.
export function eventName<T extends Event>(name: string): EventName<T>;
export function eventName(name: string): string {
  return name;
}
