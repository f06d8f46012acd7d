/*
 * Checks that the default back-end address is built from loopback and a port, that an offset of
 * 100 adds exactly 100, and that an explicit URL wins.
 */
import { describe, expect, it } from "vitest";
import { resolveBuildSettings, resolvePorts } from "./index.ts";

describe("build settings", () => {
  it("point at the peer on loopback and shift with the port offset", () => {
    const base = resolveBuildSettings({});
    expect(base.backend).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const shifted = resolvePorts({ CORVELLA_PORT_OFFSET: "100" });
    expect(shifted.backend).toBe(resolvePorts({}).backend + 100);
    expect(resolveBuildSettings({ CORVELLA_BACKEND_URL: "http://x:1" }).backend).toBe("http://x:1");
  });
});
