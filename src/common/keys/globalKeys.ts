import { live, type LiveKind, type LiveObjects } from "./registry";

/** A handle on a live object (a navigator, a tab page's state): the registry's entry of its kind. */
export class GlobalKey<K extends LiveKind> {
  constructor(private readonly kind: K) {}

  get currentState(): LiveObjects[K] | undefined {
    return live(this.kind);
  }
}

/** The root navigator of the home screen's frame (not of the login page's). */
export const navigatorKey = new GlobalKey("navigator");
export const workGlobalKey = new GlobalKey("workbench");
export const accountGlobalKey = new GlobalKey("account");
