/**
 * What state classes extend so that views can render them with `useSyncExternalStore`:
 * subscribers hear every change, and `version` is the snapshot that tells React to re-render.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  /** Applies a change and announces it. */
  protected setState(change?: () => void): void {
    change?.();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
