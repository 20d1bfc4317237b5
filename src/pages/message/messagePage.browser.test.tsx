import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Constants } from "../../common/constants/constants";
import { NavStack } from "../../common/ui/navStack";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { HUD } from "../../common/utils/HUD";
import { installFakeHost } from "../../../test/support/harness";
import type { FakeHost } from "../../../test/support/fakeHost";
import { fakeServices, serve } from "../workspace/testing/fakeServices";
import { messagePage as MessagePage } from "./messagePage";

const PAGE_SIZE = 1000;
const TOTAL = 3000;

beforeAll(() => setupIonic());
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  unmountAll();
  new HUD().dismissAll();
});

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost({ platform: "ios" });
  host.answer("setStatusBarStyle", null).answer("openLocalWebPage", null).answer("openWebView", null);
  Constants.assign();
});

/** Message n; every seventh has a body long enough to wrap over several lines. */
const message = (n: number) => ({
  id: n,
  title: `消息${n}`,
  messageContent: n % 7 === 0 ? "门店盘点通知：".repeat(12) : "正文",
  createdAt: "2026-01-06 08:00:00",
  tag: "任务",
  jumpType: 1,
  isRead: 1,
  jumpStr: `web/m.html?id=${n}`,
});

/** A message centre on a server of `TOTAL` messages, `PAGE_SIZE` a page. */
async function open() {
  // Errors the page raises, a resize observer's undelivered sizes among them.
  const errors: string[] = [];
  const onError = (event: ErrorEvent) => errors.push(event.message);
  window.addEventListener("error", onError);
  cleanups.push(() => window.removeEventListener("error", onError));
  const deleted = new Set<number>();
  const sent = serve(host, {
    "/message/list": (params) => {
      const pageNum = typeof params.pageNum === "number" ? params.pageNum : 1;
      const ids = Array.from({ length: PAGE_SIZE }, (_, i) => (pageNum - 1) * PAGE_SIZE + i + 1).filter(
        (n) => n <= TOTAL && !deleted.has(n),
      );
      return { code: 200, data: { list: ids.map(message), hasNextPage: pageNum * PAGE_SIZE < TOTAL } };
    },
    "/message/update-message": (params) => {
      if (typeof params.id === "number" && params.isDelete === 1) deleted.add(params.id);
      return { code: 200 };
    },
  });
  const fakes = fakeServices();
  mount(
    <StrictMode>
      <NavStack root={<MessagePage services={fakes.services} />} />
    </StrictMode>,
  );
  await expect.element(page.getByRole("list", { name: "消息" }).getByRole("button").first()).toBeVisible();
  // The rows come first; the frame becomes Ionic's after them, the pull-down indicator with it.
  // Their code loads at the first idle time (the first case in this page loads it from the server).
  await expect.poll(() => document.querySelector("ion-refresher.hydrated"), { timeout: 5000 }).not.toBeNull();
  const content = document.querySelector("ion-content.message-content");
  if (!(content instanceof HTMLElement) || !("getScrollElement" in content)) throw new Error("no message content");
  const scroller = await (content as HTMLIonContentElement).getScrollElement();
  // The page takes the same scroller in the render after it.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { sent, scroller, errors };
}

const rows = () => [...document.querySelectorAll<HTMLElement>("li.message-row")];
const pages = (sent: Map<string, Record<string, unknown>[]>) => sent.get("/message/list")?.map((p) => p.pageNum);

/** The rendered rows that overlap the scroller's view. */
function visibleRows(scroller: HTMLElement): HTMLElement[] {
  const view = scroller.getBoundingClientRect();
  return rows().filter((row) => {
    const r = row.getBoundingClientRect();
    return r.bottom > view.top && r.top < view.bottom;
  });
}

const posOf = (row: HTMLElement | undefined) => Number(row?.getAttribute("aria-posinset"));
const titleOf = (row: HTMLElement | undefined) => row?.querySelector(".message-title")?.textContent;

/** Sets the scroll position and waits until the rows in view are rendered and settled. */
async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  scroller.scrollTop = top;
  await expect.poll(() => visibleRows(scroller).length).toBeGreaterThan(0);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

describe("the message centre with thousands of messages", () => {
  it("keeps a bounded number of rows in the document and numbers them for screen readers", async () => {
    const { scroller } = await open();
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(60);
    expect(rows().map(posOf)).toEqual(rows().map((_, i) => i + 1));
    expect(rows()[0]?.getAttribute("aria-setsize")).toBe(String(PAGE_SIZE));
    await scrollTo(scroller, scroller.scrollHeight / 2);
    expect(rows().length).toBeLessThan(60);
    // A run of consecutive messages, each row showing the message of its position.
    const shown = rows();
    expect(shown.map(posOf)).toEqual(shown.map((_, i) => posOf(shown[0]) + i));
    for (const row of shown) expect(titleOf(row)).toBe(`消息${posOf(row)}`);
  });

  it("after a jump in scroll position shows the rows of that position, with no gap in the view", async () => {
    const { scroller, errors } = await open();
    for (const fraction of [0.7, 0.2, 0.95, 0]) {
      await scrollTo(scroller, fraction * (scroller.scrollHeight - scroller.clientHeight));
      const view = scroller.getBoundingClientRect();
      // The rows in view reach from its top to its bottom, once the window has followed the jump
      // (a frame or two, more on a busy machine); a gap that stays fails here.
      const gaps = (): string[] => {
        const rowsInView = visibleRows(scroller);
        const top = rowsInView[0]?.getBoundingClientRect().top ?? Infinity;
        const bottom = rowsInView.at(-1)?.getBoundingClientRect().bottom ?? -Infinity;
        return [
          ...(top > view.top + 10 ? [`top ${top - view.top}px`] : []),
          ...(bottom < view.bottom ? [`bottom ${view.bottom - bottom}px`] : []),
        ];
      };
      await expect.poll(gaps, { timeout: 3000 }).toEqual([]);
      const seen = visibleRows(scroller);
      const middle = posOf(seen[Math.floor(seen.length / 2)]);
      expect(middle / PAGE_SIZE).toBeGreaterThan(fraction - 0.1);
      expect(middle / PAGE_SIZE).toBeLessThan(fraction + 0.1);
    }
    expect(posOf(visibleRows(scroller)[0])).toBe(1);
    expect(errors).toEqual([]);
  });

  it("asks for one more page when scrolled towards the end, however many scroll events follow", async () => {
    const { scroller, sent } = await open();
    expect(pages(sent)).toEqual([1]);
    await scrollTo(scroller, scroller.scrollHeight * 0.5);
    expect(pages(sent)).toEqual([1]);
    const end = scroller.scrollHeight - scroller.clientHeight;
    for (let i = 0; i < 5; i++) await scrollTo(scroller, end - i * 30);
    await expect.poll(() => rows()[0]?.getAttribute("aria-setsize")).toBe(String(2 * PAGE_SIZE));
    expect(pages(sent)).toEqual([1, 2]);
    // The rows that were at the end stay where they were; the new page follows them.
    expect(
      visibleRows(scroller)
        .map(posOf)
        .some((p) => p >= PAGE_SIZE - 10 && p <= PAGE_SIZE),
    ).toBe(true);
  });

  it("a deleted row disappears and the rows after it move up", async () => {
    const { scroller } = await open();
    await scrollTo(scroller, scroller.scrollHeight * 0.3);
    const [victim, next] = visibleRows(scroller).slice(1, 3);
    const victimTitle = titleOf(victim);
    const nextTitle = titleOf(next);
    const at = posOf(victim);
    const card = victim?.querySelector<HTMLElement>(".message-card");
    if (!card) throw new Error("no card");
    card.focus();
    await userEvent.keyboard("{Delete}");
    await page.getByRole("button", { name: "删除" }).click();
    await expect.poll(() => rows().some((row) => titleOf(row) === victimTitle)).toBe(false);
    const moved = rows().find((row) => titleOf(row) === nextTitle);
    expect(posOf(moved)).toBe(at);
    expect(moved?.getAttribute("aria-setsize")).toBe(String(PAGE_SIZE - 1));
  });
});

describe("swiping a row", () => {
  /** Drags a row's card to the left by `distance` with the mouse. */
  async function drag(card: HTMLElement, distance: number): Promise<void> {
    const box = card.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const x = box.right - 20;
    card.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: x, clientY: y, button: 0 }));
    for (let step = 1; step <= 10; step++) {
      document.dispatchEvent(
        new MouseEvent("mousemove", { bubbles: true, clientX: x - (step * distance) / 10, clientY: y, buttons: 1 }),
      );
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: x - distance, clientY: y }));
    await new Promise((resolve) => setTimeout(resolve, 450));
  }

  it("uncovers one row's delete button at a time; a tap on the open row closes it without opening the message", async () => {
    await open();
    const [first, second] = rows();
    const firstCard = first?.querySelector<HTMLElement>(".message-card");
    const secondCard = second?.querySelector<HTMLElement>(".message-card");
    if (!firstCard || !secondCard) throw new Error("no cards");
    expect(document.querySelectorAll(".left-scroll-item")).toHaveLength(0);
    // The swipe attaches once the content is Ionic's, a moment after it is drawn: a drag made
    // before that moves nothing, and the person drags again.
    await expect
      .poll(
        async () => {
          await drag(firstCard, 150);
          return first?.querySelector(".left-scroll-item") !== null;
        },
        { timeout: 8000 },
      )
      .toBe(true);
    await expect.element(page.getByRole("button", { name: "删除" })).toBeVisible();
    expect(first?.querySelector(".left-scroll-item")).not.toBeNull();
    await drag(secondCard, 150);
    await expect.poll(() => first?.querySelector(".left-scroll-item")).toBeNull();
    expect(second?.querySelector(".left-scroll-item")).not.toBeNull();
    secondCard.click();
    await expect.poll(() => second?.querySelector(".left-scroll-item")).toBeNull();
    expect(host.callsOf("openLocalWebPage")).toHaveLength(0);
    secondCard.click();
    await expect.poll(() => host.callsOf("openLocalWebPage")).toHaveLength(1);
  });

  it("a short drag springs back", async () => {
    await open();
    const card = rows()[0]?.querySelector<HTMLElement>(".message-card");
    if (!card) throw new Error("no card");
    await drag(card, 25);
    await expect.poll(() => document.querySelectorAll(".left-scroll-item").length).toBe(0);
    expect(card.classList.contains("open")).toBe(false);
  });
});
