import { live, type Session } from "../keys/registry";

// The bridge reads the signed-in user through the registry, so that the session (which uses the
// bridge for its storage) and the bridge do not import each other. The user registers itself.

export type { Session } from "../keys/registry";

export function currentSession(): Session | undefined {
  return live("session");
}
