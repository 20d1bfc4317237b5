import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { installFakeHost } from "../../../test/support/harness";
import { Constants } from "../../common/constants/constants";
import { AppBridge } from "../../common/managers/appBridge";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { fakeServices, serve } from "../workspace/testing/fakeServices";
import { requestMenusEarly } from "./earlyMenus";
import { WorkbenchPage, WorkbenchState } from "./workbenchPage";

afterEach(() => unmountAll());

// The home screen's first view is drawn before Ionic's code and styles load (this file loads
// neither): its page must already lay out as Ionic's does, the content ending at the page's end.
describe("the workbench before Ionic loads", () => {
  it("fits its content between the header and the end of the page", async () => {
    const host = installFakeHost({ platform: "ios" });
    serve(host, {
      "/menus/get": () => ({ code: 200, data: { menuList: [] } }),
      "/message/count-unread": () => ({ code: 200, data: 0 }),
    });
    const { container } = mount(
      <div style={{ position: "absolute", inset: "0 0 50px 0" }}>
        {/* Sized as the navigator sizes its pages; how it lays out what it holds is the page styles'. */}
        <div className="ion-page" style={{ height: "100%" }}>
          <WorkbenchPage services={fakeServices().services} />
        </div>
      </div>,
    );
    await expect.element(page.getByText("工作台")).toBeVisible();
    expect(customElements.get("ion-content")).toBeUndefined();
    const pageBox = container.querySelector(".ion-page")?.getBoundingClientRect();
    const header = container.querySelector("ion-header")?.getBoundingClientRect();
    const content = container.querySelector("ion-content")?.getBoundingClientRect();
    expect({ top: content?.top, bottom: content?.bottom }).toEqual({ top: header?.bottom, bottom: pageBox?.bottom });
  });
});

describe("the workbench with the app's own services", () => {
  it("shows the menus the start asked for and does not ask for them again", async () => {
    const host = installFakeHost({ platform: "ios" });
    Constants.assign();
    WorkbenchState.resetForTests();
    const sent = serve(host, {
      "/menus/get": () => ({
        code: 200,
        data: { menuList: [{ name: "盘点", describe: "门店", logo: "", jumpUrl: "web/a.html" }] },
      }),
      "/message/count-unread": () => ({ code: 200, data: 0 }),
    });
    requestMenusEarly(AppBridge.sharedBridge);
    mount(
      <div className="ion-page">
        <WorkbenchPage pages={fakeServices().pages} />
      </div>,
    );
    await expect.element(page.getByText("盘点")).toBeVisible();
    expect(sent.get("/menus/get")).toHaveLength(1);
  });
});
