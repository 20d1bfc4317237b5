import { Lifetime } from "./lifetime";

// The session generation: every sign-in and sign-out starts a new one. Work started under a
// generation (relayed replies and their token refresh, the bundle check and its retries, the
// update offer, the pages' requests) guards its effects with it, so that nothing started
// before a sign-out acts after it.

let generation = new Lifetime();

/** The current generation; it ends at the next sign-in or sign-out. */
export function sessionGeneration(): Lifetime {
  return generation;
}

/** Ends the current generation (its pending work drops its effects) and starts the next. */
export function startSessionGeneration(): Lifetime {
  generation.end();
  generation = new Lifetime();
  return generation;
}
