/*
 * Checks the policy text built by `contentSecurityPolicy` by parsing it and comparing it whole
 * with `expectedPolicy` for the same picture hosts, so an extra or lost directive fails as surely
 * as a wrong host. The last table turns this round and tests that the comparison notices altered
 * policies.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, imageHostsSetting } from "../../scripts/contentSecurityPolicy";
import { expectedPolicy, parsePolicy } from "../support/policy";

const DEMO = "http://127.0.0.1:8787";
/**
 * Seven addresses with one origin between them: paths and repeats must fall away, leaving DEMO
 * once.
 */
const DEFAULT_HOSTS = [
  `${DEMO}/api/v1/velk-work-employee-api`,
  `${DEMO}/api/v1/supermarket-pellam-api`,
  DEMO,
  DEMO,
  DEMO,
  `${DEMO}/static`,
];

describe("the built app's Content-Security-Policy", () => {
  it("is the whole expected policy for the default settings, directive by directive", () => {
    expect(parsePolicy(contentSecurityPolicy(DEFAULT_HOSTS))).toEqual(expectedPolicy([DEMO]));
  });

  it("takes pictures only from the configured servers and the deployment's picture hosts, never any https address", () => {
    // Two servers differ only in path and count as one origin; the setting adds spaces, an empty
    // item and a host already listed.
    const servers = ["https://api.example.cn/api/v1/a", "https://login.example.cn", "https://api.example.cn/api/v1/b"];
    const policy = contentSecurityPolicy(
      servers,
      imageHostsSetting(" https://cdn.example.cn/img ,,https://login.example.cn"),
    );
    expect(parsePolicy(policy)).toEqual(
      expectedPolicy(["https://api.example.cn", "https://login.example.cn", "https://cdn.example.cn"]),
    );
  });

  it.each([
    ["not an address", "cdn.example.cn"],
    ["another scheme", "ftp://cdn.example.cn"],
    ["a script address", "javascript:alert(1)"],
    ["a wildcard", "*"],
  ])("adds no picture host for a setting that is %s", (_case, setting) => {
    expect(parsePolicy(contentSecurityPolicy([DEMO], imageHostsSetting(setting)))).toEqual(expectedPolicy([DEMO]));
  });

  it.each([
    ["unsafe-eval added to the scripts", "script-src 'self'", "script-src 'self' 'unsafe-eval'"],
    ["unsafe-inline added to the scripts", "script-src 'self'", "script-src 'self' 'unsafe-inline'"],
    ["any https picture", "img-src 'self'", "img-src https: 'self'"],
    ["a directive dropped", "; object-src 'none'", ""],
    ["a directive repeated", "form-action 'none'", "form-action 'none'; script-src *"],
  ])("the comparison tells a policy with %s", (_case, from, to) => {
    // If `from` did not occur in the policy, `replace` would change nothing and the row would
    // fail, so no row can pass without a real alteration.
    const weakened = contentSecurityPolicy(DEFAULT_HOSTS).replace(from, to);
    expect(parsePolicy(weakened)).not.toEqual(expectedPolicy([DEMO]));
  });
});
