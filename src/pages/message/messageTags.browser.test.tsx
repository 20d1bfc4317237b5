/*
 * Draws the message page in a real browser with one card for each of six `jumpType` values and
 * checks that its tags can be read. Before each test a fake host is installed and given the
 * message list, so the page is mounted only once its answers are ready. Afterwards the page is
 * unmounted and the HUD dismissed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Constants } from "../../common/constants/constants";
import { NavStack } from "../../common/ui/navStack";
import { setupIonic } from "../../common/ui/setup";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { HUD } from "../../common/utils/HUD";
import { installFakeHost } from "../../../test/support/harness";
import { sameColourTexts } from "../../../test/support/drawnChecks";
import { fakeServices, serve } from "../workspace/testing/fakeServices";
import { messagePage as MessagePage } from "./messagePage";

beforeAll(() => setupIonic());
afterEach(() => {
  unmountAll();
  new HUD().dismissAll();
});

beforeEach(() => {
  const host = installFakeHost({ platform: "ios" });
  host.answer("setStatusBarStyle", null);
  Constants.assign();
  // Every kind of mark: the three pictures and the kinds that have none.
  const list = [1, 2, 3, -1, 4, 0].map((jumpType) => ({
    id: jumpType + 10,
    title: `类型${jumpType}`,
    messageContent: "正文",
    createdAt: "2026-01-06 08:00:00",
    tag: `标签${jumpType}`,
    jumpType,
    isRead: 0,
    jumpStr: "",
  }));
  serve(host, { "/message/list": () => ({ code: 200, data: { list, hasNextPage: false } }) });
});

describe("a message's tag", () => {
  // The two waits come first because the colour check runs once, without retrying: on a page with
  // no cards yet it could find nothing to report.
  it("is readable on the card with a mark picture and without one", async () => {
    mount(<NavStack root={<MessagePage services={fakeServices().services} />} />);
    await expect.element(page.getByText("标签4")).toBeVisible();
    await expect.element(page.getByText("标签1")).toBeVisible();
    expect(sameColourTexts()).toEqual([]);
  });
});
