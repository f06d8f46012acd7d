import { defineConfig } from "vitest/config";
import { resolveBuildSettings } from "./settings/index.ts";

const buildSettings = resolveBuildSettings(process.env);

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
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "peer/**/*.test.ts", "settings/**/*.test.ts"],
    setupFiles: ["./src/test-setup.ts"],
    testTimeout: 20000,
    pool: "threads",
  },
});
