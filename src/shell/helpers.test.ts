/*
 * Checks that `checkCordovaPlugin` answers false before an engine is recorded, and true once one
 * is.
 */
import { afterEach, describe, expect, it } from "vitest";
import { markSqlEngine, resetAvailabilityForTests } from "../platform/availability.ts";
import { checkCordovaPlugin } from "./helpers.ts";

describe("storage choice", () => {
  // The recorded answer outlives a test, so it is cleared here.
  afterEach(() => resetAvailabilityForTests());

  it("checkCordovaPlugin follows the engine recorded at start-up", () => {
    expect(checkCordovaPlugin()).toBe(false);
    markSqlEngine(true);
    expect(checkCordovaPlugin()).toBe(true);
    markSqlEngine(false); // the answer is fixed once recorded
    expect(checkCordovaPlugin()).toBe(true);
  });
});
