/*
 * Lints the project with the recommended JavaScript, TypeScript and React hooks rules, then bars
 * the core folders from using the listed globals directly.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The core layers reach time, storage and the network only through the Ctx.
const coreGlobals = ["fetch", "localStorage", "sessionStorage", "indexedDB", "setTimeout", "setInterval", "clearTimeout", "clearInterval"].map(
  (name) => ({ name, message: "Reach this through the Ctx (platform, services or clock)." }),
);

/**
 * Order matters: where two blocks match a file, the later one wins for the same rule. Test files
 * in the core folders escape the ban on globals, and an unused argument or variable passes if its
 * name starts with an underscore, such as _req.
 */
export default tseslint.config(
  { ignores: [".tmp", "dist", "dist-e2e", "dist-bench", "reports", "dev-dist", "node_modules", "test-results", "playwright-report", ".ci", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/core/**/*.ts", "src/engine/**/*.ts", "src/tools/**/*.ts", "src/prompts/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: { "no-restricted-globals": ["error", ...coreGlobals] },
  },
);
