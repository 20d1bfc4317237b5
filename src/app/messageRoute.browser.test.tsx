import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { installFakeHost } from "../../test/support/harness";
import { Constants } from "../common/constants/constants";
import { AppBridge } from "../common/managers/appBridge";
import { NavStack } from "../common/ui/navStack";
import { mount, unmountAll } from "../common/ui/testing/mount";
import { serve } from "../pages/workspace/testing/fakeServices";
import { requestMessagesEarly } from "../pages/message/earlyMessages";
import { messagePage as MessagePage } from "../pages/message/messagePage";
// The ground every frame is drawn on, as the app's root has it before Ionic's styles load.
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./app.css";

// The message route's first rows are drawn before Ionic's code and styles load (this file loads
// neither until the page asks for them): the frame must already lay out as Ionic's does.

/** Idle callbacks wait until `release`: the engine is busy until the test says otherwise. */
function holdIdle(): { release(): void; restore(): void } {
  const original = window.requestIdleCallback;
  const waiting: IdleRequestCallback[] = [];
  let held = true;
  window.requestIdleCallback = (callback) => {
    if (held) waiting.push(callback);
    else setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0);
    return 0;
  };
  return {
    release() {
      held = false;
      for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
    },
    restore() {
      window.requestIdleCallback = original;
    },
  };
}

const message = (n: number) => ({
  id: n,
  title: `消息${n}`,
  messageContent: "正文",
  createdAt: "2026-01-06 08:00:00",
  tag: "任务",
  jumpType: 1,
  isRead: 0,
  jumpStr: `web/m.html?id=${n}`,
});

/** Where the header, the first rows and their texts are on the page. */
function layout(): Record<string, number[]> {
  const box = (element: Element | null | undefined): number[] => {
    const r = element?.getBoundingClientRect();
    return r ? [r.left, r.top, r.width, r.height].map(Math.round) : [];
  };
  const rows = [...document.querySelectorAll("li.message-row")].slice(0, 3);
  return {
    header: box(document.querySelector("ion-header")),
    title: box(document.querySelector("ion-title")),
    back: box(document.querySelector(".bar-back")),
    content: box(document.querySelector("ion-content")),
    ...Object.fromEntries(rows.map((row, i) => [`row ${i}`, box(row)])),
    ...Object.fromEntries(rows.map((row, i) => [`text ${i}`, box(row.querySelector(".message-title"))])),
  };
}

afterEach(() => unmountAll());

describe("the message route before Ionic loads", () => {
  it("draws the first page the start asked for without Ionic, and nothing moves when Ionic takes over", async () => {
    const idle = holdIdle();
    try {
      const host = installFakeHost({ platform: "ios" });
      host.answer("setStatusBarStyle", null);
      Constants.assign();
      const sent = serve(host, {
        "/message/list": () => ({ code: 200, data: { list: [1, 2, 3, 4].map(message), hasNextPage: false } }),
      });
      requestMessagesEarly(AppBridge.sharedBridge);
      // The page's own services hand it the reply asked for above.
      mount(createElement("ion-app", { className: "app-root" }, <NavStack deferNav root={<MessagePage />} />));
      await expect.element(page.getByText("消息1")).toBeVisible();
      expect(customElements.get("ion-content")).toBeUndefined();
      expect(document.querySelector("ion-refresher")).toBeNull();
      expect(sent.get("/message/list")).toHaveLength(1);
      const before = layout();
      expect(before["row 2"]).toHaveLength(4);

      idle.release();
      await expect.poll(() => document.querySelector("ion-content.hydrated"), { timeout: 5000 }).not.toBeNull();
      await expect.poll(() => document.querySelector("ion-refresher.hydrated"), { timeout: 5000 }).not.toBeNull();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      expect(layout()).toEqual(before);
      expect(sent.get("/message/list")).toHaveLength(1);
    } finally {
      idle.restore();
    }
  });
});
