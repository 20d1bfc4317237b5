import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Names that must never reach a log call: secrets and personal identifiers.
const SECRET = "/passw|token|sesame|smscode|verif(y|ication)code|idnumber|idcard|bankcard|cardno|cardcode|bankcode|bankno/i";

export default tseslint.config(
  { ignores: ["dist/", "dist-sourcemaps/", "dist-host/", "node_modules/", "test-results/", "playwright-report/", "public/", ".vite/", "bench/.out/", "bench/results/"] },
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
          message: "Never log secrets or personal identifiers (passwords, tokens, the sesame, SMS codes, identity or card numbers). Log ids and codes instead.",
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
          message: "No markup from strings: render text through React or the DOM's text nodes. Server and host text may hold markup.",
        })),
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "no-console": "error" },
  },
  {
    files: ["src/common/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/pages/**", "**/app/**", "../app", "../../app"], message: "The common layer never imports pages or the shell; register through an interface module instead." }] },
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
