/*
 * Renders LoadStateLayout in a real browser, once for each state, and checks the texts, the
 * pictures, the retry controls and the computed colours. The render helper mounts the view with
 * counting callbacks, which the tests read after real keyboard and pointer input. The stylesheet
 * is imported here because sizes and colours are measured on the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { LoadState, LoadStateLayout } from "./loadingDialog.tsx";
import { mount, unmountAll } from "../ui/testing/mount.tsx";
import "../style/furniture.css";

// Several checks search the whole document, so a view left mounted would be found by the next
// test.
afterEach(() => unmountAll());

/**
 * The counts are returned as functions because a plain number would be copied at 0, before any
 * input has happened.
 */
function render(state: LoadState): { retries: () => number; emptyRetries: () => number } {
  let retries = 0;
  let emptyRetries = 0;
  mount(
    <LoadStateLayout
      state={state}
      successWidget={<p>the content</p>}
      errorRetry={() => retries++}
      emptyRetry={() => emptyRetries++}
      titleString="服务器开小差了"
    />,
  );
  return { retries: () => retries, emptyRetries: () => emptyRetries };
}

/**
 * Pictures are found by tag, since their empty alt text gives them no accessible name to query by.
 */
const images = (): HTMLImageElement[] => [...document.querySelectorAll("img")];

describe("LoadStateLayout", () => {
  it.each([
    { state: LoadState.State_Success, texts: ["the content"], image: undefined, size: 0 },
    {
      state: LoadState.State_Error,
      texts: ["服务器开小差了", "重新加载"],
      image: "assets/workbench/icon_success_grey.png",
      size: 100,
    },
    { state: LoadState.State_Loading, texts: ["加载中"], image: "assets/workbench/loading2.gif", size: 150 },
    { state: LoadState.State_Empty, texts: ["暂无相关数据~"], image: undefined, size: 0 },
    {
      state: LoadState.State_netWork,
      texts: ["加载到外太空了，请重新加载~"],
      image: "assets/workbench/icon_network_grey.png",
      size: 100,
    },
  ])("$state shows its texts and picture", async ({ state, texts, image, size }) => {
    render(state);
    for (const text of texts) await expect.element(page.getByText(text)).toBeVisible();
    const shown = images();
    // A state without a picture must render no img at all, not just a hidden one.
    expect(shown.map((i) => i.getAttribute("src"))).toEqual(image ? [image] : []);
    for (const img of shown) {
      // The picture must exist and decode, at the size the view gives it.
      await img.decode();
      // naturalWidth is the size of the decoded file, while the rectangles below measure the size
      // laid out on the page.
      expect(img.naturalWidth).toBeGreaterThan(0);
      expect(img.getBoundingClientRect().width).toBe(size);
      expect(img.getBoundingClientRect().height).toBe(size);
    }
  });

  it("runs errorRetry from the error view's reload button", async () => {
    const { retries } = render(LoadState.State_Error);
    const button = page.getByRole("button", { name: "重新加载" });
    // A real button: the keyboard reaches and presses it.
    await userEvent.keyboard("{Tab}");
    // One Tab is enough because the reload button is the only focusable element of the error view.
    await expect.element(button).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    expect(retries()).toBe(1);
    await userEvent.click(button);
    expect(retries()).toBe(2);
  });

  it("runs errorRetry on a tap anywhere on the no-network view and from the keyboard", async () => {
    const { retries } = render(LoadState.State_netWork);
    const view = page.getByRole("button", { name: "加载到外太空了，请重新加载~" });
    await userEvent.keyboard("{Tab}");
    await expect.element(view).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    // Enter and the space key count one retry each. The view is a div with a button role, so its
    // own key handler has to provide what a real button does by itself.
    expect(retries()).toBe(2);
    await userEvent.click(view);
    // A point near the corner, away from the picture and the text, shows that the whole area
    // reacts; with the click before it the count goes from 2 to 4.
    await userEvent.click(view, { position: { x: 5, y: 5 } });
    expect(retries()).toBe(4);
  });

  it("offers no retry on the empty view", async () => {
    const { retries, emptyRetries } = render(LoadState.State_Empty);
    await userEvent.click(page.getByText("暂无相关数据~"));
    expect(page.getByRole("button").elements()).toEqual([]);
    // emptyRetry is passed in, yet the component never reads it, so both counts stay 0.
    expect([retries(), emptyRetries()]).toEqual([0, 0]);
  });

  it("paints the error view on the palette's background, the others on white", () => {
    render(LoadState.State_Error);
    const error = document.querySelector(".load-state");
    expect(error && getComputedStyle(error).backgroundColor).toBe("rgb(247, 247, 247)");
    expect(getComputedStyle(page.getByText("服务器开小差了").element()).fontSize).toBe("12px");
    // querySelector returns the first match, so the error view must be gone before the next one is
    // measured.
    unmountAll();
    render(LoadState.State_netWork);
    const network = document.querySelector(".load-state");
    expect(network && getComputedStyle(network).backgroundColor).toBe("rgb(255, 255, 255)");
  });
});
