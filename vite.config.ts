import { defineConfig } from "vitest/config";
import { serviceWorkerFile } from "./scripts/service-worker-file.ts";
import { sqliteEngineFiles } from "./scripts/sqlite-engine-files.ts";
import { resolveBuildSettings } from "./settings/index.ts";

const buildSettings = resolveBuildSettings(process.env);

// Tests named *.tz.test.ts show local times; they run once per time zone below,
// each zone in its own process so that the zone is in force before any date is made.
const timeZones = ["Europe/Madrid", "America/New_York", "Asia/Tokyo"];
const unitInclude = ["src/**/*.test.ts", "peer/**/*.test.ts", "settings/**/*.test.ts"];

export default defineConfig({
  root: ".",
  base: "./",
  define: {
    __BUILD_SETTINGS__: JSON.stringify(buildSettings),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  plugins: [sqliteEngineFiles(), serviceWorkerFile({ keep: "app" })],
  worker: { format: "es", plugins: () => [sqliteEngineFiles()] },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  test: {
    environment: "happy-dom",
    setupFiles: ["./src/test-setup.ts"],
    testTimeout: 20000,
    pool: "threads",
    projects: [
      {
        extends: true,
        test: { name: "unit", include: unitInclude, exclude: ["**/node_modules/**", "**/*.tz.test.ts"] },
      },
      ...timeZones.map((tz) => ({
        extends: true as const,
        test: { name: tz, include: ["src/**/*.tz.test.ts"], pool: "forks" as const, env: { TZ: tz } },
      })),
    ],
  },
});
