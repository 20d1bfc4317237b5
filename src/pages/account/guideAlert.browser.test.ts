/*
 * Runs the guide alert in a real browser page, checking the picture's reserved space and then that
 * the button closes the alert.
 */
import { describe, expect, it } from "vitest";
import "../auth/passwords.css";
import { guideAlert } from "./guideAlert";

describe("the guide alert", () => {
  it("keeps its picture's room before the picture arrives, so its button does not move when it does", async () => {
    // Kept unawaited, since the promise settles after the alert is dismissed.
    const shown = guideAlert("忘记密码提示");
    await expect.poll(() => document.querySelector("ion-alert.guide-alert .guide-picture")).not.toBeNull();
    const picture = document.querySelector<HTMLImageElement>("ion-alert.guide-alert .guide-picture");
    // As drawn before any of the picture has loaded.
    picture?.removeAttribute("src");
    const width = picture?.getBoundingClientRect().width ?? 0;
    // A collapsed picture would pass the ratio check as 0 by 0; at 345 wide, 264 high is expected.
    expect(width).toBeGreaterThan(100);
    expect(picture?.getBoundingClientRect().height).toBeCloseTo((width * 528) / 690, 0);

    document.querySelector<HTMLButtonElement>("ion-alert.guide-alert button")?.click();
    await shown;
    expect(document.querySelector("ion-alert.guide-alert")).toBeNull();
  });
});
