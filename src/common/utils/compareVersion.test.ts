import { describe, expect, it } from "vitest";
import { compareVersion } from "./compareVersion";

describe("compareVersion", () => {
  it.each([
    ["1.3.0", "1.2.9", true, "a newer minor"],
    ["1.2.9", "1.3.0", false, "an older minor"],
    ["1.2.3", "1.2.3", false, "equal versions"],
    ["1.10.0", "1.9.0", true, "parts compare as numbers, not text"],
    ["1.2.1", "1.2", true, "a local version with fewer parts"],
    ["1.2.0", "1.2", false, "a missing part counts as 0"],
    ["1.2", "1.2.1", false, "an offered version with fewer parts"],
    ["1.3.0-beta", "1.2.9", true, "a part read by its leading digits"],
    ["1.2.x", "1.2.0", false, "a part without digits counts as 0"],
    ["2.0.0", "", true, "an empty local version"],
  ])("%s against %s is %s (%s)", (offered, local, newer) => {
    expect(compareVersion(offered, local)).toBe(newer);
  });
});
