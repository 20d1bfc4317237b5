/**
 * Wraps a tap's action so that a tap while the previous one is still under way does nothing:
 * one tap, one request. The next tap counts again once the action has settled.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | undefined;
  return (...args: A): Promise<void> => {
    if (running) return running;
    running = action(...args).finally(() => {
      running = undefined;
    });
    return running;
  };
}
