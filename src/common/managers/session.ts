// The bridge reads the signed-in user through this port, so that the session (which uses the
// bridge for its storage) and the bridge do not import each other.

export interface Session {
  readonly userId: string | undefined;
  readonly userToken: string | undefined;
  readonly employeeCode: string | undefined;
  /** Runs on every relayed server reply; true when the login has expired. */
  interceptLoginState(reply: Record<string, unknown>): boolean;
}

let current: Session | undefined;

export function registerSession(session: Session | undefined): void {
  current = session;
}

export function currentSession(): Session | undefined {
  return current;
}
