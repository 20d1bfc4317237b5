/** What the jump rule needs of the host. */
export interface JumpBridge {
  openWebView(url: string): Promise<unknown>;
  openLocalWebPage(path: string, query?: string): Promise<unknown>;
}

/** A "jumpUrl" split at its first "?": the address before it, the query after it ("" without one). */
export function splitJumpUrl(jumpUrl: string): { address: string; query: string } {
  const at = jumpUrl.indexOf("?");
  if (at < 0) return { address: jumpUrl, query: "" };
  return { address: jumpUrl.slice(0, at), query: jumpUrl.slice(at + 1) };
}

/**
 * The jump rule of the workbench, the account page and the message centre: an address that
 * begins with "http" opens as an outside web page (without the query), anything else as a page
 * of the installed bundle. Nobody waits for the host's answer.
 */
export function webViewAction(bridge: JumpBridge, address: string, query: string): void {
  if (address.startsWith("http")) void bridge.openWebView(address);
  else void bridge.openLocalWebPage(address, query);
}

/** Opens a whole "jumpUrl" by the jump rule. */
export function openJumpUrl(bridge: JumpBridge, jumpUrl: string): void {
  const { address, query } = splitJumpUrl(jumpUrl);
  webViewAction(bridge, address, query);
}
