import { ok, params, refuse, REFUSED, text } from "../envelope";
import { signedIn, type ServerFeature } from "../feature";
import { DEMO_MENUS, DEMO_VERSION_INFO } from "../seed";

export const COMMON = "/api/v1/supermarket-pellam-api";
const PAGE_SIZE = 10;

export const workspace: ServerFeature = {
  name: "workspace",
  register(app, state) {
    // The version check runs before and after sign-in alike.
    app.post(`${COMMON}/version/get-info`, (c) => ok(c, DEMO_VERSION_INFO));

    app.post(`${COMMON}/menus/get`, (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      return ok(c, { menuList: DEMO_MENUS });
    });

    app.post(`${COMMON}/message/count-unread`, (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const own = state.messages.filter((m) => m.employeeCode === session.account.account);
      return ok(c, own.filter((m) => m.isRead === 0).length);
    });

    app.post(`${COMMON}/message/list`, async (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const body = await params(c);
      const pageNum = typeof body.pageNum === "number" && Number.isInteger(body.pageNum) && body.pageNum > 0 ? body.pageNum : 1;
      const own = state.messages.filter((m) => m.employeeCode === session.account.account);
      const list = own.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE);
      return ok(c, { list, pageNum, hasNextPage: pageNum * PAGE_SIZE < own.length, total: own.length });
    });

    app.post(`${COMMON}/message/update-message`, async (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const body = await params(c);
      const index = state.messages.findIndex((m) => m.id === body.id && m.employeeCode === session.account.account);
      if (index < 0) return refuse(c, REFUSED, "消息不存在");
      if (body.isDelete === 1) state.messages.splice(index, 1);
      else if (body.isRead === 1) {
        const message = state.messages[index];
        if (message) message.isRead = 1;
      }
      return ok(c);
    });

    app.post(`${COMMON}/user/info`, (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const a = session.account;
      return ok(c, {
        imageUrl: "",
        employeeName: a.employeeName,
        employeeCode: a.account,
        storeName: a.storeName,
        operateMaps: { "1": "店员" },
        userMenus: [
          { key: "qrcodeAndInput", jumpUrl: "web/demo/index.html?page=scan", logo: "", title: "扫码录入", subTitle: "", subTitleColor: "" },
          { key: "version", jumpUrl: "", logo: "", title: "版本信息", subTitle: "", subTitleColor: "" },
          { key: "setup", jumpUrl: "", logo: "", title: "设置", subTitle: "", subTitleColor: "" },
        ],
      });
    });

    app.post(`${COMMON}/user/help`, (c) => ok(c, { url: "https://example.com/help", phone: text("400-000-0000") }));
  },
};
