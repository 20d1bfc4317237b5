/*
 * Checks which web hosts privacyPolicyAddress rewrites to https and which it leaves alone, by
 * setting the static Constants.webHost before each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Constants } from "./constants";
import { privacyPolicyAddress } from "./addresses";

// Constants is shared static state, so assign() puts the deployment settings back after each case.
afterEach(() => Constants.assign());

describe("privacyPolicyAddress", () => {
  // The last row guards the end of the loopback pattern: after "localhost" a port, a slash or the
  // end must follow, and ".example" is none of these.
  it.each([
    [
      "a plain deployed host is upgraded to https",
      "http://static.example.cn/app",
      "https://static.example.cn/app/H5/qor_privacyPolicy.html",
    ],
    ["an https host stays", "https://static.example.cn/app", "https://static.example.cn/app/H5/qor_privacyPolicy.html"],
    [
      "the demo servers on loopback stay plain",
      "http://127.0.0.1:8787/static",
      "http://127.0.0.1:8787/static/H5/qor_privacyPolicy.html",
    ],
    [
      "a host that only starts like localhost is upgraded",
      "http://localhost.example.cn/app",
      "https://localhost.example.cn/app/H5/qor_privacyPolicy.html",
    ],
  ])("%s", (_name, webHost, expected) => {
    Constants.webHost = webHost;
    expect(privacyPolicyAddress()).toBe(expected);
  });
});
