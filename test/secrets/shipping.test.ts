/*
 * Tests the checks that guard what is shipped, using small made-up bundle files and code snippets
 * instead of a real build. The first suite feeds texts to the scan functions of `checkDist` and
 * compares their findings in full. The other two lint snippets through `lintRestricted`, which
 * takes the rule from the project's own ESLint configuration, so a change there is tested here.
 * The settings source is read as text, because its wording is what some tests examine.
 */
import { readFileSync } from "node:fs";
import { ESLint, Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import {
  DEMO_SESAME,
  demoSecrets,
  scanFiles,
  shippedSettingNames,
  sourceMapFindings,
  unshippedSettings,
  untrustedHostOrigins,
} from "../../scripts/checkDist";
import { sourceMapsFolder } from "../../scripts/sourceMaps";

/**
 * Two folders up from this one. The closing slash matters: without it, resolving a relative path
 * against `root` would replace the last folder instead of going into it.
 */
const root = new URL("../../", import.meta.url);
const settingsSource = readFileSync(new URL("src/common/constants/settings.ts", root), "utf8");

describe("the built bundle's scan", () => {
  const secrets = demoSecrets();

  it("knows the seeded passwords, the messenger codes and the demo sesame", () => {
    const values = secrets.map((s) => s.value);
    expect(values).toContain("demo1234");
    expect(values).toContain("wx-demo-ok");
    expect(values).toContain(DEMO_SESAME);
  });

  // The findings are compared as a whole list, so a row also fails on a finding too many: the
  // inlined environment names BASE_URL as well, yet only the VITE_ name is reported.
  it.each([
    ["a seeded password in code", 'const p="demo1234";', ["a demo password"]],
    ["the demo sesame in a page", "<meta content=open-sesame-42>", ["the demo sesame"]],
    [
      "an environment inlined whole",
      "var e={BASE_URL:`./`,VITE_DEV_SERVER_BASE:`x`};",
      ["the build variable name VITE_DEV_SERVER_BASE (the environment was inlined whole)"],
    ],
    ["clean code", "const url=`http://127.0.0.1:8787`;", []],
  ])("%s", (_case, text, expected) => {
    expect(scanFiles([{ file: "dist/assets/a.js", text }], secrets).map((f) => f.what)).toEqual(expected);
  });

  it("leaves the source maps' original names alone but not their secrets", () => {
    // One map holds both a VITE_ name and a password, and exactly one finding is expected, the
    // password.
    const map = JSON.stringify({ sourcesContent: ["setting(import.meta.env.VITE_API_HOST, x)", "login('demo1234')"] });
    expect(scanFiles([{ file: "dist/assets/a.js.map", text: map }], secrets)).toEqual([
      { file: "dist/assets/a.js.map", what: "a demo password" },
    ]);
  });

  it.each([
    [
      "a source map",
      "dist/assets/index-a1.js.map",
      '{"version":3,"sources":["../src/main.tsx"]}',
      ["a source map (maps go beside the build, not into it)"],
    ],
    [
      "code that points to its map",
      "dist/assets/index-a1.js",
      "console.log(1);\n//# sourceMappingURL=index-a1.js.map",
      ["a reference to a source map"],
    ],
    [
      "styles that point to their map",
      "dist/assets/index-a1.css",
      "a{}/*# sourceMappingURL=index-a1.css.map */",
      ["a reference to a source map"],
    ],
    ["code without a map", "dist/assets/index-a1.js", "console.log(1);", []],
  ])("finds %s in the bundle", (_case, file, text, expected) => {
    expect(sourceMapFindings([{ file, text }]).map((f) => f.what)).toEqual(expected);
  });

  it("puts the maps beside the build, outside the folder the host installs", () => {
    expect(sourceMapsFolder("/work/app/dist")).toBe("/work/app/dist-sourcemaps");
  });

  it("treats every VITE_ variable the settings do not read as unshipped", () => {
    const shipped = shippedSettingNames(settingsSource);
    expect(shipped).toContain("VITE_API_HOST");
    expect(shipped).toContain("VITE_SHOW_REGISTER");
    // One finding from four variables: the settings read VITE_API_HOST, PATH lacks the VITE_
    // prefix, and VITE_X with its one-character value yields none either.
    const env = {
      VITE_API_HOST: "https://api.example.cn",
      VITE_DEV_SERVER_BASE: "http://10.0.0.9:8787",
      VITE_X: "1",
      PATH: "/usr/bin",
    };
    expect(unshippedSettings(env, shipped)).toEqual([
      { label: "the unshipped setting VITE_DEV_SERVER_BASE", value: "http://10.0.0.9:8787" },
    ]);
  });

  it.each([
    ["no setting", {}, ["http://127.0.0.1:5174", "http://localhost:5174"]],
    ["one of them named", { VITE_HOST_ORIGINS: "http://127.0.0.1:5174" }, ["http://localhost:5174"]],
    ["both named", { VITE_HOST_ORIGINS: "http://localhost:5174, http://127.0.0.1:5174" }, []],
  ])("flags the development host's origins in a bundle built with %s", (_case, env, flagged) => {
    // The bundle is the same in each row and only the build's environment changes. An origin named
    // there is no longer searched for, whatever its place in the list or the space before it.
    const bundle = [
      { file: "dist/assets/settings.js", text: 'const o="http://127.0.0.1:5174,http://localhost:5174";' },
    ];
    expect(scanFiles(bundle, untrustedHostOrigins(env)).map((f) => f.what)).toEqual(
      flagged.map((o) => `the host origin ${o}, which VITE_HOST_ORIGINS does not name`),
    );
  });

  it("reads each setting by its full name, so the build inlines nothing else", () => {
    // A bare import.meta.env (an object) would carry every VITE_ variable into the bundle.
    const code = settingsSource.replace(/\/\/.*$/gm, "").replace(/import\.meta\.env\.VITE_\w+/g, "");
    expect(code).not.toMatch(/import\.meta\.env/);
  });
});

/** The messages of the project's restricted-syntax rule on `code`, as the linter sees it in `src/`. */
async function lintRestricted(code: string, file = "src/x.ts"): Promise<string[]> {
  const eslint = new ESLint({ cwd: new URL(".", root).pathname });
  // The rule is taken from the configuration of a real source file, whatever `file` is. It then
  // runs alone in a bare `Linter`, so that no other rule adds messages to the result.
  const config: unknown = await eslint.calculateConfigForFile("src/common/managers/user.ts");
  const rules =
    typeof config === "object" && config !== null && "rules" in config ? (config.rules as Linter.RulesRecord) : {};
  const rule = rules["no-restricted-syntax"];
  // Without this, a missing rule would fall back to "off" below, and the tests that expect no
  // messages would pass without testing anything.
  expect(rule).toBeDefined();
  const linter = new Linter({ configType: "flat" });
  const languageOptions = { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } };
  const messages = linter.verify(
    code,
    [{ files: ["**/*.ts", "**/*.tsx"], languageOptions, rules: { "no-restricted-syntax": rule ?? "off" } }],
    file,
  );
  return messages.map((m) => m.message);
}

describe("the lint rule on markup", () => {
  it.each([
    ["server text as React's raw HTML", "const row = <p dangerouslySetInnerHTML={{ __html: message.title }} />;"],
    ["raw HTML through createElement", "createElement('p', { dangerouslySetInnerHTML: { __html: title } });"],
    ["an innerHTML assignment", "element.innerHTML = reply.message;"],
    ["an outerHTML assignment", "node.outerHTML = text;"],
    ["markup inserted beside", "list.insertAdjacentHTML('beforeend', row);"],
    ["a document write", "document.write(page);"],
  ])("refuses %s", async (_case, code) => {
    const messages = await lintRestricted(code, "src/x.tsx");
    // The count alone would not do: a snippet that cannot be parsed also gives one message, which
    // is why the text is matched too.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/No markup from strings/);
  });

  it("lets text through", async () => {
    expect(
      await lintRestricted(
        "const row = <p title={message.title}>{message.title}</p>; node.textContent = text;",
        "src/x.tsx",
      ),
    ).toEqual([]);
  });
});

describe("the lint rule on log calls", () => {
  const lintLogCall = (code: string): Promise<string[]> => lintRestricted(code);

  it.each([
    ["a token variable", "logger.warn('refresh failed', accessToken);"],
    ["a password field", "logger.info('login', { password: form.password });"],
    ["the sesame in a template", "logger.debug(`sesame ${s}`);"],
    ["an SMS code", "logger.warn('code', smsCode);"],
    ["an identity number", "logger.error('check', user.idNumber);"],
  ])("refuses %s", async (_case, code) => {
    const messages = await lintLogCall(code);
    // A snippet may be reported more than once, so only a minimum is set; it also keeps the loop
    // below from passing on an empty list.
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(message).toMatch(/Never log secrets/);
  });

  it("lets ids and codes through", async () => {
    // The near misses matter here: `error.code` and `userId` must pass although `smsCode` and
    // `user.idNumber` are refused above.
    expect(await lintLogCall("logger.warn('request failed', { code: error.code, userId });")).toEqual([]);
  });
});
