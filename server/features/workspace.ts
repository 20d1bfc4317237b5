/*
 * Answers the app's calls for its menus, messages, user details and help address. Handlers that
 * need a user call signedIn first and hand back its Response as it is when there is no session.
 * Messages live in one shared array and are matched to the session's account by employeeCode;
 * update-message changes that array in place, so the next count or list sees the result.
 */
import { ok, params, refuse, REFUSED } from "../envelope";
import { signedIn, type ServerFeature } from "../feature";
import { demoHelpAddress, demoMenus, DEMO_ROLES, demoUserMenus } from "../seed";

export const COMMON = "/api/v1/supermarket-pellam-api";
export const PAGE_SIZE = 10;

/**
 * Strict on purpose of type: "1" and true give undefined. Since 0 is a valid result, compare with
 * undefined rather than testing for truth.
 */
function flag(value: unknown): 0 | 1 | undefined {
  return value === 0 || value === 1 ? value : undefined;
}

export const workspace: ServerFeature = {
  name: "workspace",
  register(app, state) {
    // Built once at registration, so each reply sends the same lists.
    const menus = demoMenus(state.staticBase);
    const userMenus = demoUserMenus(state.staticBase);
    const helpAddress = demoHelpAddress(state.staticBase);
    // The version check runs before and after sign-in alike.

    app.post(`${COMMON}/menus/get`, (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      return ok(c, { menuList: menus });
    });

    app.post(`${COMMON}/message/count-unread`, (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const own = state.messages.filter((m) => m.employeeCode === session.account.account);
      return ok(c, own.filter((m) => m.isRead === 0).length);
    });

    // Pages of the signed-in user's own messages, newest first; a page past the end is empty.
    app.post(`${COMMON}/message/list`, async (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const body = await params(c);
      // A page number that is missing, text, fractional or below 1 falls back to the first page.
      const pageNum =
        typeof body.pageNum === "number" && Number.isInteger(body.pageNum) && body.pageNum > 0 ? body.pageNum : 1;
      const own = state.messages.filter((m) => m.employeeCode === session.account.account);
      const list = own
        .slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE)
        .map(({ employeeCode: _owner, ...message }) => message);
      // With 20 own messages, page 2 takes 10 to 19 and 20 < 20 is false, so no further page is
      // announced.
      return ok(c, { list, pageNum, hasNextPage: pageNum * PAGE_SIZE < own.length, total: own.length });
    });

    app.post(`${COMMON}/message/update-message`, async (c) => {
      const session = signedIn(c, state);
      if (session instanceof Response) return session;
      const body = await params(c);
      const isDelete = flag(body.isDelete);
      const isRead = flag(body.isRead);
      if (typeof body.id !== "number" || isDelete === undefined || isRead === undefined)
        return refuse(c, REFUSED, "参数错误");
      // Only the signed-in user's own messages can be changed.
      const index = state.messages.findIndex((m) => m.id === body.id && m.employeeCode === session.account.account);
      // Another user's message gives the same answer as an unknown id.
      if (index < 0) return refuse(c, REFUSED, "消息不存在");
      // Deleting wins when both flags are 1. With both 0 nothing changes and the reply is still
      // ok, so a read message cannot be made unread here.
      if (isDelete === 1) state.messages.splice(index, 1);
      else if (isRead === 1) {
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
        imageUrl: `${state.staticBase}/icons/avatar.svg`,
        employeeName: a.employeeName,
        employeeCode: a.account,
        storeName: a.storeName,
        operateMaps: DEMO_ROLES[a.account] ?? {},
        userMenus,
      });
    });

    // Answers without a session, unlike the other endpoints here.
    app.post(`${COMMON}/user/help`, (c) => ok(c, helpAddress));
  },
};
