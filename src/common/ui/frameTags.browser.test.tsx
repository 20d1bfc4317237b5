/*
 * Checks that a page frame can be drawn before Ionic's code is there and then be taken over in
 * place. One case mounts the frame tags, confirms that they are still undefined and their content
 * usable, loads the page elements and looks at the same nodes again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag } from "./frameTags.tsx";
import { loadPageElements, pageElements } from "./ionic.ts";
import { mount, unmountAll } from "./testing/mount.tsx";

afterEach(() => unmountAll());

/**
 * The lists compared below are all mapped from this one, so they match tag by tag.
 */
const FRAME = ["ion-header", "ion-toolbar", "ion-title", "ion-buttons", "ion-content"];

describe("a page frame drawn with Ionic's tags before their code", () => {
  it("is plain elements first, and the same elements become Ionic's when the page elements load", async () => {
    mount(
      <div className="ion-page">
        <HeaderTag>
          <ToolbarTag className="blue-bar">
            <TitleTag>工作台</TitleTag>
            <ButtonsTag slot="end">
              <button type="button">消息</button>
            </ButtonsTag>
          </ToolbarTag>
        </HeaderTag>
        <ContentTag className="workbench-content">
          <p>entries</p>
        </ContentTag>
      </div>,
    );
    await expect.element(page.getByRole("button", { name: "消息" })).toBeVisible();
    // This file loads no binding: nothing has defined the tags yet.
    expect(FRAME.map((tag) => customElements.get(tag))).toEqual(FRAME.map(() => undefined));
    expect(pageElements.getSnapshot()).toBe(false);
    // Keeps the nodes drawn before the load, to compare with those found after it.
    const drawn = FRAME.map((tag) => document.querySelector(tag));
    expect(document.querySelector("ion-buttons")?.getAttribute("slot")).toBe("end");

    await expect(loadPageElements()).resolves.toBe(true);
    expect(pageElements.getSnapshot()).toBe(true);
    // Polled because defining a tag comes first and Ionic marks each element hydrated only later.
    await expect
      .poll(() => FRAME.every((tag) => document.querySelector(tag)?.classList.contains("hydrated")))
      .toBe(true);
    expect(FRAME.map((tag) => document.querySelector(tag))).toEqual(drawn);
    // Ionic's toolbar puts the title and the end buttons in its own slots, as with its bindings.
    expect(document.querySelector("ion-toolbar")?.shadowRoot?.querySelector("slot[name='end']")).not.toBeNull();
    // The content drawn at first must still be visible after the takeover.
    await expect.element(page.getByText("工作台")).toBeVisible();
    await expect.element(page.getByText("entries")).toBeVisible();
  });
});
