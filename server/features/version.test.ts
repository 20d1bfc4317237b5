/*
 * Drives the demo servers in memory through the version check and then through the archive,
 * package and store addresses its replies name, so an offer is tested together with what it leads
 * to. Tests get their app from servers() and act through its helpers: ask() sends a check, post()
 * sets the demo choice, and files() unpacks an offered archive. Choices made through
 * /demo/app-update live in the servers' state, so a test makes its choice before it asks.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { createServerApp } from "../app";
import { DEMO_APP_VERSION, DEMO_MAIN_BUNDLE_VERSION, DEMO_SUB_BUNDLE_VERSION } from "../seed";
import { VERSION_PATH } from "./version";

/**
 * The inner fields are optional because the server leaves a key out when it has nothing to offer,
 * so the tests look for undefined, not null.
 */
interface VersionReply {
  code: number;
  data: {
    appVersionInfo: { versionInfo?: Record<string, unknown> };
    webVersionInfo: {
      versionInfo?: { versionNo: string; packUrl: string };
      patchInfo?: { patchNo: string; packUrl: string };
    };
  };
}

function servers() {
  const { app, state } = createServerApp({ messages: 0, refreshTokens: false, sessionTtlMs: 0 });
  const post = async (path: string, body: unknown) =>
    app.request(path, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });
  // The given fields are spread last and win over the defaults. There is no default for version,
  // so ask({}) sends none and the server falls back to "0.0.1".
  const ask = async (body: Record<string, unknown>): Promise<VersionReply> =>
    (await (
      await post(VERSION_PATH, { platform: 1, appVersion: "1.0.0", appPatchNo: "", patchNo: "", ...body })
    ).json()) as VersionReply;
  // Only the path of the offered address is requested, because app.request answers in memory and
  // no port is open. A missing offer reaches here as an empty address, on which new URL throws, so
  // the test fails.
  const files = async (address: string): Promise<Record<string, string>> => {
    const res = await app.request(new URL(address).pathname);
    expect(res.headers.get("content-type")).toBe("application/zip");
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    return Object.fromEntries(Object.entries(entries).map(([path, bytes]) => [path, strFromU8(bytes)]));
  };
  return { app, state, post, ask, files };
}

describe("the version check's web bundles", () => {
  // The server compares with 1.1.0: "0.0.1" and "1.0.0" are older and get the main bundle, the
  // equal version gets the sub bundle, and "9.0.0" is neither, so the reply is an empty object.
  it.each([
    ["none installed", "0.0.1", "main"],
    ["an older main bundle", "1.0.0", "main"],
    ["no version at all", undefined, "main"],
    ["the current main bundle", DEMO_MAIN_BUNDLE_VERSION, "sub"],
    ["a newer main bundle than the servers know", "9.0.0", "nothing"],
  ])("offers for %s (%j): %s", async (_case, version, expected) => {
    const reply = await servers().ask(version === undefined ? {} : { version });
    expect(reply.code).toBe(200);
    const web = reply.data.webVersionInfo;
    // Both offers are checked in every case, so a reply that carried main and sub together would
    // fail too.
    expect(web.versionInfo?.versionNo).toBe(expected === "main" ? DEMO_MAIN_BUNDLE_VERSION : undefined);
    // The app looks at the sub bundle only in a reply without a main bundle.
    expect(web.patchInfo?.patchNo).toBe(expected === "sub" ? DEMO_SUB_BUNDLE_VERSION : undefined);
  });

  it("serves the offered archives: the main bundle's page, and the sub bundle's page over it", async () => {
    const { ask, files, app } = servers();
    const main = await files((await ask({ version: "1.0.0" })).data.webVersionInfo.versionInfo?.packUrl ?? "");
    expect(main["web/version/index.html"]).toContain(`<strong id="main-version">${DEMO_MAIN_BUNDLE_VERSION}</strong>`);
    // The main archive's page is built without a sub version, which versionPage prints as 无.
    expect(main["web/version/index.html"]).toContain('<strong id="sub-version">无</strong>');
    expect(JSON.parse(main["bundle.json"] ?? "")).toEqual({ kind: "main", version: DEMO_MAIN_BUNDLE_VERSION });

    const sub = await files(
      (await ask({ version: DEMO_MAIN_BUNDLE_VERSION })).data.webVersionInfo.patchInfo?.packUrl ?? "",
    );
    // The sub archive holds just its manifest and the page it replaces; main.html is in the main
    // archive alone. The names are sorted so that zip order does not matter.
    expect(Object.keys(sub).sort()).toEqual(["bundle.json", "web/version/index.html"]);
    expect(sub["web/version/index.html"]).toContain(`<strong id="sub-version">${DEMO_SUB_BUNDLE_VERSION}</strong>`);

    // Archives are found by exact name, so a main version other than the seeded one is a 404.
    expect((await app.request("/bundles/main-0.9.zip")).status).toBe(404);
  });
});

describe("the version check's application update", () => {
  it("offers none until one is chosen, then the chosen type on the platform's address", async () => {
    const { ask, post, app } = servers();
    expect((await ask({})).data.appVersionInfo.versionInfo).toBeUndefined();

    expect(await (await post("/demo/app-update", { updateType: "2" })).json()).toMatchObject({ code: 200 });
    const android = (await ask({ platform: 1 })).data.appVersionInfo.versionInfo;
    expect(android).toMatchObject({
      versionNo: DEMO_APP_VERSION,
      updateType: "2",
      updateCancelText: "",
      updateOkText: "",
    });
    expect(String(android?.updateTipText)).toContain("\n");
    const pkg = await app.request(new URL(String(android?.packUrl)).pathname);
    expect(pkg.status).toBe(200);

    // Any platform but 1 is given the store page, whose text names the offered version, here
    // V2.0.0.
    const ios = (await ask({ platform: 2 })).data.appVersionInfo.versionInfo;
    const store = await app.request(new URL(String(ios?.packUrl)).pathname);
    expect(await store.text()).toContain(`V${DEMO_APP_VERSION}`);

    // Null removes the stored choice, which is why the next check offers nothing again.
    await post("/demo/app-update", { updateType: null });
    expect((await ask({})).data.appVersionInfo.versionInfo).toBeUndefined();
  });

  it("lets a choice for one app version win over the choice for all, and leaves other versions alone", async () => {
    const { ask, post } = servers();
    await post("/demo/app-update", { updateType: "1", appVersion: "1.0.7" });
    expect((await ask({ appVersion: "1.0.7" })).data.appVersionInfo.versionInfo?.updateType).toBe("1");
    expect((await ask({ appVersion: "1.0.0" })).data.appVersionInfo.versionInfo).toBeUndefined();
    // A number is accepted as well: it is turned into text before it is judged, so the reply
    // carries "3".
    await post("/demo/app-update", { updateType: 3 });
    expect((await ask({ appVersion: "1.0.0" })).data.appVersionInfo.versionInfo?.updateType).toBe("3");
    // The choice for all was made later, yet 1.0.7 keeps its own: the narrower choice wins, not
    // the latest.
    expect((await ask({ appVersion: "1.0.7" })).data.appVersionInfo.versionInfo?.updateType).toBe("1");
  });

  // An unknown type is told apart from null, which would clear the choice. The refusal comes
  // before the stored choices are touched, so "2" is still offered.
  it.each([["4"], ["optional"], [true]])("refuses the update type %j and keeps the choice", async (updateType) => {
    const { ask, post } = servers();
    await post("/demo/app-update", { updateType: "2" });
    expect(await (await post("/demo/app-update", { updateType })).json()).toMatchObject({ code: 500 });
    expect((await ask({})).data.appVersionInfo.versionInfo?.updateType).toBe("2");
  });

  it("forgets every choice when the servers are reset", async () => {
    const { ask, post } = servers();
    await post("/demo/app-update", { updateType: "1" });
    await post("/demo/reset", {});
    expect((await ask({})).data.appVersionInfo.versionInfo).toBeUndefined();
  });
});
