/*
 * Mounts `ProblemInput` in a real browser and rerenders it without, with and again without a
 * message, checking the inner input's accessibility state each time.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { ProblemInput } from "./fieldProblem";

beforeAll(() => setupIonic());
afterEach(() => unmountAll());

describe("a field with a message about its value", () => {
  it("marks the inner input invalid and described by the message, keeps the element's own classes, and drops both with the message", async () => {
    // The three renders differ in `problem` alone, so a rerender updates the same `ion-input`
    // instead of replacing it.
    const field = (problem: string | undefined) => (
      <ProblemInput className="form-input" aria-label="银行卡号" problem={problem} value="1234" />
    );
    const view = mount(field(undefined));
    const input = page.getByRole("textbox", { name: "银行卡号" });
    await expect.element(input).not.toHaveAttribute("aria-invalid");
    view.rerender(field("请输入正确的银行卡号"));
    await expect.element(input).toHaveAttribute("aria-invalid", "true");
    await expect.element(input).toHaveAccessibleDescription("请输入正确的银行卡号");
    // Read while the message is showing, the moment when a class list written by React would have
    // dropped the element's own classes.
    const element = document.querySelector("ion-input");
    // Ionic's own classes survive: the value mark and the mode.
    expect([
      element?.classList.contains("has-value"),
      element?.classList.contains("ios"),
      element?.classList.contains("form-input"),
    ]).toEqual([true, true, true]);
    // With `problem` undefined the layout effect toggles both validation classes off again.
    view.rerender(field(undefined));
    await expect.element(input).not.toHaveAttribute("aria-invalid");
    await expect.element(input).toHaveAccessibleDescription("");
  });
});
