import { logger } from "../../common/utils/logger";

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

// Parsers disagree on backslashes, blanks and control characters in addresses (a browser reads
// "https:\\a" as "https://a"); none belongs in a jump, so the host never has to guess.
function ambiguous(text: string): boolean {
  return /[\\\s]/.test(text) || [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
}
// A scheme or drive letter, and dots, slashes or backslashes written as escapes that a host
// decoding the path would turn into a way out of the bundle.
const NOT_IN_BUNDLE = /:|%(2e|2f|5c)/i;

/** An outside page: http or https with a host. Only these are handed to "openWebView". */
function isWebAddress(address: string): boolean {
  if (ambiguous(address) || !/^https?:\/\/[^/]/.test(address)) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}

/**
 * A page of the installed bundle: a relative path, without ".." segments, schemes or
 * backslashes. What follows a "?" is the page's query and is not a path.
 */
function isBundlePath(address: string): boolean {
  const path = splitJumpUrl(address).address;
  if (ambiguous(path) || NOT_IN_BUNDLE.test(path) || path.startsWith("/")) return false;
  return !path.split("/").includes("..");
}

/**
 * The jump rule of the workbench, the account page, the message centre, the settings page and
 * the shell: an address that begins with "http" opens as an outside web page (without the
 * query), anything else as a page of the installed bundle. Server text that is neither (other
 * schemes, paths that climb out of the bundle) is refused here, before the host is asked.
 * Nobody waits for the host's answer. Without a query the local page is opened without one.
 */
export function webViewAction(bridge: JumpBridge, address: string, query?: string): void {
  if (address.startsWith("http")) {
    if (isWebAddress(address)) void bridge.openWebView(address);
    else logger.warn("jump refused: not an http or https address");
    return;
  }
  if (isBundlePath(address)) void bridge.openLocalWebPage(address, query);
  else logger.warn("jump refused: not a path inside the bundle");
}

/** Opens a whole "jumpUrl" by the jump rule. */
export function openJumpUrl(bridge: JumpBridge, jumpUrl: string): void {
  const { address, query } = splitJumpUrl(jumpUrl);
  webViewAction(bridge, address, query);
}
