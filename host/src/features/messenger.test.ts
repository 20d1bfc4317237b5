/*
 * Calls the messenger's handlers directly, without a panel, and checks their answers in the
 * default state: installed, with the valid code chosen. The refused cases each spoil one thing
 * about a correct argument map.
 */
import { describe, expect, it } from "vitest";
import { WWX_LOGIN_CHANNEL } from "../../../src/common/host/contract";
import type { HostContext } from "../core/types";
import { messenger } from "./messenger";

/**
 * The messenger's setup takes no context, so an empty object will do. It runs once, and the tests
 * share its state.
 */
const methods = messenger.setup({} as HostContext).methods?.[WWX_LOGIN_CHANNEL];
/**
 * Throws if the handler is gone, so a renamed method fails clearly. Promise.resolve lets handlers
 * that answer directly be awaited like asynchronous ones.
 */
const call = (method: "isWXWorkInstalled" | "openWx", args?: unknown) => {
  const handler = methods?.[method];
  if (!handler) throw new Error(`no ${method}`);
  return Promise.resolve(handler(args));
};

const WWX = {
  state: "wwxLogin",
  appid: "ww0123456789abcdef",
  agentId: "1000123",
  schema: "wwauth0123456789abcdef000123",
};

describe("the messenger as the app calls it", () => {
  it("reports itself installed with code 200", async () => {
    expect(await call("isWXWorkInstalled")).toEqual({ ok: true, result: { code: 200, message: "已安装" } });
  });

  it("answers openWx with the demo servers' valid code", async () => {
    expect(await call("openWx", WWX)).toEqual({ ok: true, result: { authCode: "wx-demo-ok" } });
  });

  it.each([
    ["another state", { ...WWX, state: "other" }],
    ["a number for the agent id", { ...WWX, agentId: 1000123 }],
    ["no scheme", { state: "wwxLogin", appid: WWX.appid, agentId: WWX.agentId }],
    ["no map", "wwxLogin"],
  ])("refuses openWx with %s", async (_case, args) => {
    expect(await call("openWx", args)).toMatchObject({ ok: false, error: { code: "badArguments" } });
  });
});
