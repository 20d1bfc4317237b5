/*
 * Mounts the update offer and the download dialog in a real browser and checks labels, callbacks
 * and measured sizes. The offer is tried with default labels, with the server's labels and as a
 * forced update; the download dialog with missing, partial and full progress.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { UpdateDialogs } from "./updateDialogs";
import { InstallDialog } from "./installDialog";
import { mount, unmountAll } from "../ui/testing/mount";

afterEach(() => unmountAll());

/**
 * A missing element gives -1 rather than 0, so it cannot pass for the empty progress bar, whose
 * expected width is 0.
 */
const width = (element: Element | null | undefined): number => element?.getBoundingClientRect().width ?? -1;

describe("UpdateDialogs", () => {
  // Body heights follow the line breaks in the content: "a\nb\nc" has two, so 175 + 2 * 20 = 215,
  // and a single line stays at 175.
  it.each([
    ["an optional update with default labels", true, "", "", "a\nb\nc", ["暂不考虑", "立即升级"], 215],
    ["an optional update with the server's labels", true, "以后", "现在", "one line", ["以后", "现在"], 175],
    ["a forced update", false, "", "", "x", ["立即升级"], 175],
  ])("%s", async (_name, cancelAble, cancleText, OkText, content, labels, bodyHeight) => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    mount(
      <UpdateDialogs
        content={content}
        version="2.1.0"
        cancleText={cancleText}
        OkText={OkText}
        cancelAble={cancelAble}
        cancelCallback={cancel}
        confirmCallback={confirm}
      />,
    );
    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect.element(dialog).toBeVisible();
    await expect.element(page.getByText("V2.1.0")).toBeVisible();
    // Comparing the full list in order also proves that a forced update renders no refuse button.
    expect(
      page
        .getByRole("button")
        .elements()
        .map((b) => b.textContent),
    ).toEqual(labels);
    expect(width(dialog.element())).toBe(270);
    expect(document.querySelector<HTMLElement>(".update-dialog-body")?.getBoundingClientRect().height).toBe(bodyHeight);
    // The accept button is rendered last, so the last label names it in both the one-button and
    // the two-button form.
    const accept = page.getByRole("button", { name: labels.at(-1) });
    expect(width(accept.element())).toBe(cancelAble ? 112.5 : 240);
    await accept.click();
    expect(confirm).toHaveBeenCalledOnce();
    if (cancelAble) {
      await page.getByRole("button", { name: labels[0] }).click();
      expect(cancel).toHaveBeenCalledOnce();
    }
  });
});

describe("InstallDialog", () => {
  it.each([
    ["", 0],
    ["40", 96],
    ["100", 240],
  ])("progress %s fills %i of the bar", async (progress, fill) => {
    // The empty string in the table stands for progress that has not arrived; the percent line
    // then shows a bare "%".
    mount(<InstallDialog version="2.1.0" progress={progress === "" ? undefined : progress} />);
    await expect.element(page.getByText("V2.1.0 更新包 下载中...")).toBeVisible();
    await expect.element(page.getByText(`${progress}%`, { exact: true })).toBeVisible();
    expect(width(document.querySelector(".install-dialog-fill"))).toBe(fill);
  });
});
