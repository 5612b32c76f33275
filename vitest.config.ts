import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    globals: true,
    restoreMocks: true,
    setupFiles: ["./tests/setup.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "scripts/**/*.test.ts",
            "tests/fakes/**/*.test.ts",
            "tests/security/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx", "tests/security/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        // The share service's contract suite loads its databases hard (100,000 creates per
        // engine); it runs after the others so their waits are not starved.
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
