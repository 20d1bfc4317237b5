// What the screen atlas asks of a browser engine. The screen list (`screens.ts`) is written
// against this only, so that another engine (a WebDriver session, say) can drive the same list:
// it implements these few operations over the development host's page and the app's frame.

export type Platform = "android" | "ios";

/**
 * Something on the app's screen: a control by its accessible name (its text or label), a text
 * field by its label, or any element by a CSS selector, optionally holding a text.
 */
export type Target =
  { button: string; exact?: boolean } | { field: string } | { css: string; text?: string; present?: boolean };

export interface LaunchOptions {
  route?: string;
  /** Signed in as this demo account, through the host's stored "user" domain. */
  signedIn?: string;
  /** The application version the host reports (the demo servers offer updates per version). */
  version?: string;
  /** The login page's registration entry shown. */
  register?: boolean;
  /** Downloads slow enough to watch their progress. */
  slowDownloads?: boolean;
  /** The device reports no network connection (the servers still answer, through the host). */
  offline?: boolean;
  /** Host methods made to fail ("request": "error", …). */
  faults?: Record<string, "error" | "silent" | "wrong" | "notImplemented">;
}

export interface AtlasDriver {
  readonly platform: Platform;
  /** Opens the development host and starts the app afresh. */
  launch(options?: LaunchOptions): Promise<void>;
  tap(target: Target): Promise<void>;
  fill(target: Target, text: string): Promise<void>;
  /** Waits until the target is visible (in the document, for one that is only `present`). */
  see(target: Target): Promise<void>;
  /** Waits until no such target is visible. */
  gone(target: Target): Promise<void>;
  /** The newest SMS code the demo servers sent to `mobile` with `template`, once there is one. */
  smsCode(mobile: string, template: string): Promise<string>;
  /** Makes the demo servers offer an app update ("1" optional, "2" forced) to `version`. */
  offerAppUpdate(updateType: "1" | "2" | null, version: string): Promise<void>;
}

/** The development host's address query that starts the app as `options` ask. */
export function launchQuery(platform: Platform, options: LaunchOptions): URLSearchParams {
  const query = new URLSearchParams({ platform });
  if (options.route) query.set("route", options.route);
  if (options.version) query.set("version", options.version);
  if (options.register) query.set("register", "1");
  const faults = Object.entries(options.faults ?? {}).map(([method, mode]) => `${method}:${mode}`);
  if (faults.length > 0) query.set("fault", faults.join(","));
  return query;
}
