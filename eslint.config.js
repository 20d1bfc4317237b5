import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readdirSync } from "node:fs";

// Names that must never reach a log call: secrets and personal identifiers.
const SECRET =
  "/passw|token|sesame|smscode|verif(y|ication)code|idnumber|idcard|bankcard|cardno|cardcode|bankcode|bankno/i";

// The layers of src/, top to bottom: a folder imports only from layers below its own (main.tsx,
// the entry, from all). Each folder of src/ must have its layer here, or the config does not
// load; docs/ARCHITECTURE.md lists the same table.
const dirs = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
const FLOWS = dirs("src/pages/").filter((name) => name !== "workspace");
const LAYERS = [
  { folder: "app", banned: ["selftest"] },
  { folder: "pages", ignores: ["src/pages/workspace/**"], banned: ["app", "selftest"] },
  // The workspace pages' shared kit: the workbench, account and message pages use it, never the
  // reverse (its page table loads some of them with import(), which this rule does not see).
  { folder: "pages/workspace", banned: ["app", "selftest", ...FLOWS] },
  { folder: "widget", banned: ["app", "pages", "selftest"] },
  { folder: "common", banned: ["app", "pages", "widget", "selftest"] },
  // The host self-test page, built apart: it speaks the protocol and nothing else of the app.
  { folder: "selftest", banned: ["app", "pages", "widget"] },
];
const layered = new Set(LAYERS.map((layer) => layer.folder));
for (const folder of dirs("src/"))
  if (!layered.has(folder)) throw new Error(`src/${folder} has no layer in eslint.config.js`);
const layerRules = LAYERS.map(({ folder, ignores, banned }) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ...(ignores ? { ignores } : {}),
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            group: banned.flatMap((name) => [`**/${name}`, `**/${name}/**`]),
            message: `src/${folder} imports only from the layers below it (docs/ARCHITECTURE.md, "Layers"); a lower layer reaches a higher one through an interface module.`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-sourcemaps/",
      "dist-host/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "public/",
      ".vite/",
      "bench/.out/",
      "bench/results/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/consistent-type-assertions": ["error", { assertionStyle: "never" }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: `CallExpression[callee.object.name='logger'] :matches(Identifier[name=${SECRET}], Literal[value=${SECRET}], TemplateElement[value.raw=${SECRET}])`,
          message:
            "Never log secrets or personal identifiers (passwords, tokens, the sesame, SMS codes, identity or card numbers). Log ids and codes instead.",
        },
        // Server and host text is drawn as text: nothing here writes markup.
        ...[
          "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          "Property[key.name='dangerouslySetInnerHTML']",
          "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]",
          "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]",
          "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
        ].map((selector) => ({
          selector,
          message:
            "No markup from strings: render text through React or the DOM's text nodes. Server and host text may hold markup.",
        })),
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "no-console": "error" },
  },
  ...layerRules,
  {
    // The demo servers and the development host share only the app's common layer (the protocol,
    // narrowing, the version rule).
    files: ["server/**/*.ts", "host/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/src/*", "**/src/*/**", "!**/src/common", "!**/src/common/**"],
              message: 'server/ and host/ import from src/common only (docs/ARCHITECTURE.md, "Layers").',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may assert on shapes they built themselves.
    files: ["**/*.test.{ts,tsx}", "test/**", "e2e/**"],
    rules: { "@typescript-eslint/consistent-type-assertions": "off", "@typescript-eslint/unbound-method": "off" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
