import { Constants } from "./constants";

/** Loopback addresses (the demo servers on this machine) have no certificate to offer. */
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/i;

/**
 * The privacy policy page, opened from the login page and the settings page. The static web
 * host is reached over https whatever scheme its setting was given with: the page is legal text
 * that must not be altered on the way.
 */
export function privacyPolicyAddress(): string {
  const base = LOOPBACK.test(Constants.webHost)
    ? Constants.webHost
    : Constants.webHost.replace(/^http:\/\//i, "https://");
  return `${base}/H5/qor_privacyPolicy.html`;
}
