/**
 * A refresh that runs once at a time. A call while it runs queues one more run, which starts
 * when the running one ends (it sees whatever changed meanwhile); calls while a run is queued
 * join that queued run. A flood of refreshes thus costs two runs, not one per call.
 */
export function coalesce(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  const start = (): Promise<void> => {
    const run = work().finally(() => {
      if (running === run) running = undefined;
    });
    running = run;
    return run;
  };
  const startQueued = (): Promise<void> => {
    queued = undefined;
    return start();
  };
  return () => {
    if (queued) return queued;
    if (running) {
      queued = running.then(startQueued, startQueued);
      return queued;
    }
    return start();
  };
}
