/*
 * Checks the path of a bundle from zip bytes to the page served: unpackBundle accepts or refuses
 * an archive, InstalledBundles layers sub over main, and installBundle turns a download into an
 * answer for the app. Archives are built in memory with fflate, and forge() alters their headers
 * to make ones that fflate would not write. Fetch is stubbed and storage and files are kept in
 * memory, so no test needs a network. The last part covers the application package, whose version
 * comes from its file name and whose install restarts the app.
 */
import { strToU8, zipSync, type Zippable } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PANE_APP_CHANNEL } from "../../../../src/common/host/contract";
import { CallLog } from "../../core/callLog";
import type { HostAnswer, HostContext, LaunchSettings } from "../../core/types";
import { download, installBundle, packageVersion } from "../download";
import { MAX_ENTRIES, unpackBundle } from "./archive";
import { crc32 } from "./crc32";
import { InstalledBundles, memoryVault, type FileVault } from "./installed";
import { MemoryStorage } from "../../testing/memoryStorage";

const zip = (files: Record<string, string>): Uint8Array =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])) satisfies Zippable);
const text = (bytes: Uint8Array | undefined): string => new TextDecoder().decode(bytes);
/**
 * Builds an already unpacked bundle, so the tests of the installed bundles do not depend on the
 * zip code.
 */
const bundleOf = (files: Record<string, string>, version?: string) => ({
  files: new Map(Object.entries(files).map(([k, v]) => [k, strToU8(v)])),
  version,
});

describe("unpacking a bundle archive", () => {
  it("gives its files by path and the version its bundle.json names; folder entries are skipped", () => {
    const unpacked = unpackBundle(
      zipSync({
        "bundle.json": strToU8('{"kind":"main","version":"1.1.0"}'),
        "web/": {},
        "web/version/index.html": strToU8("<p>1.1.0</p>"),
      }),
    );
    expect(unpacked.ok).toBe(true);
    if (!unpacked.ok) return;
    expect([...unpacked.bundle.files.keys()].sort()).toEqual(["bundle.json", "web/version/index.html"]);
    expect(text(unpacked.bundle.files.get("web/version/index.html"))).toBe("<p>1.1.0</p>");
    expect(unpacked.bundle.version).toBe("1.1.0");
  });

  it.each([["{broken"], ['{"version": 7}'], ['{"version": ""}']])(
    "reads no version from the manifest %j",
    (manifest) => {
      const unpacked = unpackBundle(zip({ "bundle.json": manifest, "a.html": "x" }));
      // A refused archive would give false here, not undefined, so this also shows that a bad
      // manifest does not refuse the archive.
      expect(unpacked.ok && unpacked.bundle.version).toBeUndefined();
    },
  );

  it.each([
    ["a parent segment", "../outside.html"],
    ["a parent segment inside", "web/../../outside.html"],
    ["an absolute path", "/etc/passwd"],
    ["a backslash", "web\\..\\outside.html"],
    ["a current segment", "web/./index.html"],
    ["a drive letter", "C:/x.html"],
    ["an escape", "%2e%2e/x.html"],
    ["an empty segment", "web//x.html"],
    ["a control character", "web/\u0001x.html"],
    ["surrounding blanks", " web/x.html"],
  ])("refuses the whole archive for an entry with %s", (_case, name) => {
    // The good entry beside the bad one shows that one failing path is enough to refuse
    // everything.
    const unpacked = unpackBundle(zip({ "web/ok.html": "fine", [name]: "evil" }));
    expect(unpacked).toMatchObject({ ok: false });
    expect(unpacked.ok ? "" : unpacked.reason).toContain("leave the bundle");
  });

  // The last row has 2001 entries, one above MAX_ENTRIES. The empty archive does have a directory,
  // with a count of 0, and is refused later for holding no files.
  it.each([
    ["not a zip", strToU8("<html>not an archive</html>")],
    ["an empty archive", zipSync({})],
    ["too many entries", zip(Object.fromEntries(Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => [`f${i}.txt`, ""])))],
  ])("refuses %s", (_case, bytes) => {
    expect(unpackBundle(bytes).ok).toBe(false);
  });
});

/**
 * Rewrites what an archive's entry declares, in its directory record and in its local header
 * alike, as a forger would.
 */
function forge(
  archive: Uint8Array,
  name: string,
  declared: { size?: number; crc?: number; localName?: string },
): Uint8Array {
  // The copy has a buffer of its own, so offsets in the view and in bytes both start at 0 and the
  // input stays as it was.
  const bytes = archive.slice();
  const view = new DataView(bytes.buffer);
  const encoded = strToU8(name);
  // The name follows the fixed fields: 46 bytes into a directory record, 30 bytes into a local
  // header. Comparing it also keeps bytes that merely look like a signature from being rewritten.
  const named = (at: number, offset: number) =>
    bytes.subarray(at + offset, at + offset + encoded.length).every((b, i) => b === encoded[i]);
  for (let at = 0; at + 4 <= bytes.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x02014b50 && named(at, 46)) {
      if (declared.size !== undefined) view.setUint32(at + 24, declared.size, true);
      if (declared.crc !== undefined) view.setUint32(at + 16, declared.crc, true);
    } else if (signature === 0x04034b50 && named(at, 30)) {
      if (declared.size !== undefined) view.setUint32(at + 22, declared.size, true);
      if (declared.crc !== undefined) view.setUint32(at + 14, declared.crc, true);
      // Written over the old name in place, with the length field unchanged, so it must have as
      // many bytes: web/b.html and web/a.html both have 10.
      if (declared.localName !== undefined) bytes.set(strToU8(declared.localName), at + 30);
    }
  }
  return bytes;
}

describe("checking what each entry holds", () => {
  const PAGE = "<script>steal()</script><p>the page people see</p>";
  // The first 24 characters are exactly the script element, 8 + 7 + 9, out of 50 in the page.
  const shorter = PAGE.slice(0, 24);
  const deflated = (): Uint8Array => zipSync({ "web/a.html": strToU8(PAGE) }, { level: 9 });
  const stored = (): Uint8Array => zipSync({ "web/a.html": strToU8(PAGE) }, { level: 0 });

  it("takes an archive whose sizes and checksums hold", () => {
    for (const archive of [deflated(), stored()]) {
      const unpacked = unpackBundle(archive);
      expect(unpacked.ok && text(unpacked.bundle.files.get("web/a.html"))).toBe(PAGE);
    }
  });

  // Declaring 24 gives inflate 25 bytes of room, the 50-byte page fills them, and 25 > 24 means
  // more. Declaring 60 leaves 50 unpacked bytes, which is fewer. The stored entry still has its
  // compressed size of 50, against 24 declared. The false checksum passes the size test and is
  // caught after it. Cut to 60 bytes, the archive loses the end record, which sits in its last 22
  // bytes.
  it.each([
    [
      "a packed entry declaring fewer bytes than it holds, with the checksum of those",
      () => forge(deflated(), "web/a.html", { size: shorter.length, crc: crc32(strToU8(shorter)) }),
      "holds more bytes than it declares",
    ],
    [
      "a packed entry declaring more bytes than it holds",
      () => forge(deflated(), "web/a.html", { size: PAGE.length + 10 }),
      "holds fewer bytes than it declares",
    ],
    [
      "a stored entry declaring fewer bytes than it holds",
      () => forge(stored(), "web/a.html", { size: shorter.length, crc: crc32(strToU8(shorter)) }),
      "holds more bytes than it declares",
    ],
    [
      "an entry whose bytes do not match its checksum",
      () => forge(deflated(), "web/a.html", { crc: 0x12345678 }),
      "does not match its checksum",
    ],
    [
      "a header that names another file than the directory",
      () => forge(deflated(), "web/a.html", { localName: "web/b.html" }),
      "named or packed differently",
    ],
    ["an archive cut short", () => deflated().subarray(0, 60), "no zip directory"],
  ])("refuses %s", (_case, archive, reason) => {
    const unpacked = unpackBundle(archive());
    // An accepted archive yields "installed", which contains none of the reasons, so it fails the
    // test.
    expect(unpacked.ok ? "installed" : unpacked.reason).toContain(reason);
  });
});

describe("the installed bundles", () => {
  it("serve the sub bundle's file over the main bundle's, and the main bundle's where the sub has none", async () => {
    const bundles = new InstalledBundles(new MemoryStorage(), memoryVault());
    await bundles.install("main", "http://s/main.zip", bundleOf({ "a.html": "main a", "b.html": "main b" }, "1.1.0"));
    await bundles.install("sub", "http://s/sub.zip", bundleOf({ "a.html": "sub a" }, "1"));
    const a = await bundles.file("a.html");
    expect([text(a?.bytes), a?.from, a?.version]).toEqual(["sub a", "sub", "1"]);
    // The sub bundle lacks b.html, so this path must fall back to main, with main's version and
    // not the sub's.
    const b = await bundles.file("b.html");
    expect([text(b?.bytes), b?.from, b?.version]).toEqual(["main b", "main", "1.1.0"]);
    expect(await bundles.file("c.html")).toBeUndefined();
  });

  it("drop the sub bundle when a new main bundle comes, and everything on clear", async () => {
    const bundles = new InstalledBundles(new MemoryStorage(), memoryVault());
    await bundles.install("main", "http://s/m1.zip", bundleOf({ "a.html": "m1" }, "1.1.0"));
    // p.html is only in the sub bundle: if it is not found later, the sub's files are gone and not
    // just hidden by the new main.
    await bundles.install("sub", "http://s/s1.zip", bundleOf({ "a.html": "s1", "p.html": "patch" }, "1"));
    await bundles.install("main", "http://s/m2.zip", bundleOf({ "a.html": "m2" }, "1.2.0"));
    expect(bundles.marker("sub")).toBeUndefined();
    expect(text((await bundles.file("a.html"))?.bytes)).toBe("m2");
    expect(await bundles.file("p.html")).toBeUndefined();
    await bundles.clear();
    expect([bundles.marker("main"), await bundles.file("a.html")]).toEqual([undefined, undefined]);
  });

  it("survive a reload of the host page, and forget a marker whose files are gone", async () => {
    const store = new MemoryStorage();
    const vault = memoryVault();
    const first = new InstalledBundles(store, vault);
    await first.install("main", "http://s/main.zip", bundleOf({ "a.html": "main a" }, "1.1.0"));
    await first.install("sub", "http://s/sub.zip", bundleOf({ "a.html": "sub a" }, "1"));

    // A vault that has lost the sub bundle's files, although that bundle was installed through the
    // same store; main loads as before.
    const lossy: FileVault = {
      ...vault,
      load: (kind) => (kind === "sub" ? Promise.resolve(undefined) : vault.load(kind)),
    };
    // A second instance over the same store plays the host page after a reload.
    const again = new InstalledBundles(store, lossy);
    await again.ready;
    expect(again.marker("main")).toMatchObject({ url: "http://s/main.zip", version: "1.1.0", files: 1 });
    expect(again.marker("sub")).toBeUndefined();
    expect(text((await again.file("a.html"))?.bytes)).toBe("main a");
  });
});

describe("installing a downloaded bundle", () => {
  afterEach(() => vi.unstubAllGlobals());
  // An Error makes fetch reject, as with no network; a 404 still resolves and has to be told by
  // its status.
  const serve = (res: Response | Error) =>
    vi.stubGlobal(
      "fetch",
      vi.fn(() => (res instanceof Error ? Promise.reject(res) : Promise.resolve(res))),
    );
  const URL_ = new URL("http://127.0.0.1:8787/bundles/main-1.1.0.zip");

  it.each([
    ["a missing archive", () => new Response("not found", { status: 404 }), "下载失败"],
    ["no network", () => new Error("offline"), "下载失败"],
    ["an archive that leaves the bundle", () => new Response(new Uint8Array(zip({ "../x.html": "x" }))), "资源包无效"],
    ["a page instead of an archive", () => new Response("<html></html>"), "资源包无效"],
  ])("answers a failure for %s and installs nothing", async (_case, res, message) => {
    serve(res());
    const bundles = new InstalledBundles(new MemoryStorage(), memoryVault());
    const answer = await installBundle(bundles, "main", URL_, () => undefined);
    // A failed install is still an ok answer: the failure is the code 500 in its result, with one
    // message for a failed download and another for a refused archive.
    expect(answer).toEqual({ ok: true, result: { code: 500, message } });
    expect(bundles.marker("main")).toBeUndefined();
  });

  it("answers 200 once the archive's pages are served", async () => {
    serve(
      new Response(new Uint8Array(zip({ "bundle.json": '{"version":"1.1.0"}', "web/version/index.html": "1.1.0" }))),
    );
    const bundles = new InstalledBundles(new MemoryStorage(), memoryVault());
    expect(await installBundle(bundles, "main", URL_, () => undefined)).toEqual({
      ok: true,
      result: { code: 200, message: "主包更新成功" },
    });
    expect(bundles.marker("main")).toMatchObject({ version: "1.1.0", url: URL_.toString() });
    expect(text((await bundles.file("web/version/index.html"))?.bytes)).toBe("1.1.0");
  });
});

describe("the application package", () => {
  // Folders before the name are allowed, but the name itself must start with app-, go on with the
  // version and end in .apk; otherwise there is no version.
  it.each([
    ["downloads/app-2.0.0.apk", "2.0.0"],
    ["app-10.1.apk", "10.1"],
    ["downloads/app-latest.apk", undefined],
    ["downloads/app-2.0.0.apk.txt", undefined],
    ["downloads/myapp-2.0.0.apk", undefined],
  ])("reads the version of %j as %j", (name, version) => {
    expect(packageVersion(name)).toBe(version);
  });

  it("installs a downloaded package, restarts the app with its version once the answer is out, and refuses a path that is not a text", async () => {
    vi.useFakeTimers();
    const relaunched: Partial<LaunchSettings>[] = [];
    const ctx: Pick<HostContext, "log" | "store" | "relaunch" | "reloadApp"> = {
      log: new CallLog(),
      store: new MemoryStorage(),
      relaunch: (s) => relaunched.push(s),
      // A plain reload would add {}, so the final comparison also shows that relaunch was called,
      // once, and with the version.
      reloadApp: () => relaunched.push({}),
    };
    const installApp = download.setup({
      ...ctx,
      emit: () => "dropped",
      emitError: () => "dropped",
    } as unknown as HostContext).methods?.[PANE_APP_CHANNEL]?.installApp;
    const call = (args: unknown): Promise<HostAnswer | undefined> => Promise.resolve(installApp?.(args));
    expect(await call(42)).toMatchObject({ ok: false });
    expect(await call("downloads/app-2.0.0.apk")).toEqual({ ok: true, result: { code: 200, message: "安装成功" } });
    // Still empty: the answer reaches the caller before the app that asked is restarted.
    expect(relaunched).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(relaunched).toEqual([{ version: "2.0.0" }]);
    vi.useRealTimers();
  });
});
