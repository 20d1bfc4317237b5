/*
 * Renders a small form card under the real style sheets and reads computed styles to check when
 * focus outlines and the clear button show. The modality tracker started with the form lets a
 * pointer and the keyboard lead to different marks on the same rows. Each test therefore drives
 * real clicks or key presses.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { IonInput } from "../../common/ui/IonInput";
import { trackInputModality } from "../../common/ui/inputModality";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
// eslint-disable-next-line no-restricted-imports -- the focus marks are drawn by the app's own global rules.
import "../../app/app.css";
import "./register.css";

beforeAll(() => setupIonic());
/**
 * Set by `form()` and called after each test, so one test's tracking does not run on into the
 * next.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  unmountAll();
});

function form() {
  stop = trackInputModality(document);
  mount(
    <div className="form-card">
      <label className="form-row">
        <span>真实姓名</span>
        <IonInput className="form-input" aria-label="真实姓名" clearInput value="张小明" />
      </label>
      <button type="button" className="form-row">
        学历
      </button>
      <button type="button">其他</button>
    </div>,
  );
}

/**
 * A missing element gives an empty string, which matches neither "none" nor "solid", so a wrong
 * selector fails the test.
 */
const outline = (e: Element | null | undefined) => (e ? getComputedStyle(e).outlineStyle : "");
const clearShown = () => {
  const clear = document.querySelector(".input-clear-icon");
  return clear ? getComputedStyle(clear).visibility : "no clear button";
};

describe("focus marks and clear buttons on the registration form", () => {
  it("a tap marks no row and shows the field's clear button only while the field is edited", async () => {
    form();
    const field = page.getByRole("textbox", { name: "真实姓名" });
    await expect.element(field).toBeVisible();
    await expect.poll(clearShown).toBe("hidden");
    await userEvent.click(field);
    await expect.poll(clearShown).toBe("visible");
    // The field inside this label has the focus here; the row stays unmarked because a click put
    // it there.
    expect(outline(document.querySelector("label.form-row"))).toBe("none");
    await userEvent.click(page.getByRole("button", { name: "学历" }));
    expect(outline(document.querySelector("button.form-row"))).toBe("none");
    await expect.poll(clearShown).toBe("hidden");
  });

  it("keyboard focus still shows the marks", async () => {
    form();
    await expect.element(page.getByRole("textbox", { name: "真实姓名" })).toBeVisible();
    // Clicking the last button gives a known starting point: one Shift+Tab from it reaches the 学历
    // row.
    await userEvent.click(page.getByRole("button", { name: "其他" }));
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(document.activeElement?.textContent).toBe("学历");
    expect(outline(document.activeElement)).toBe("solid");
    // The clear button is hidden while its field is unfocused, so going backwards skips it and
    // lands in the input.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    await expect.poll(() => outline(document.querySelector("label.form-row"))).toBe("solid");
    // Tab stops on the field's clear button, which stays there while it has the focus.
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement?.classList.contains("input-clear-icon")).toBe(true);
    expect(clearShown()).toBe("visible");
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement?.textContent).toBe("学历");
  });
});
