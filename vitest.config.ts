import { defineConfig } from "vitest/config";
import { buildSettingsDefine } from "./common/settings-env.ts";

export default defineConfig({
  define: buildSettingsDefine("test"),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "common/**/*.test.ts",
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "simulator/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          environment: "node",
          // Some server tests hash dozens of passwords or sweep every member with wrong types;
          // on a loaded machine they need more than the default five seconds.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
