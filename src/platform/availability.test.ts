/*
 * Tests the choice of storage form through its first recorded report and the two switches that
 * override it. The report, the page address and the setting all outlive a test, so each one is put
 * back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settings } from "../settings.ts";
import {
  markSqlEngine,
  objectStoreForced,
  resetAvailabilityForTests,
  sqlEngineAvailable,
} from "./availability.ts";

afterEach(() => {
  resetAvailabilityForTests();
  history.replaceState(null, "", "/");
  delete settings.extra.forceObjectStore;
});

describe("storage-form switch", () => {
  it("answers from the first report of the SQL engine for the life of the page", () => {
    expect(sqlEngineAvailable()).toBe(false); // not opened yet
    markSqlEngine(true);
    // Contradicts the first report on purpose: only an undefined answer is overwritten, so true
    // stays.
    markSqlEngine(false);
    expect(sqlEngineAvailable()).toBe(true);
    resetAvailabilityForTests();
    markSqlEngine(false);
    markSqlEngine(true);
    expect(sqlEngineAvailable()).toBe(false);
  });

  it.each([
    ["the page address", () => history.replaceState(null, "", "/?lang=x&store=object")],
    ["the build setting", () => (settings.extra.forceObjectStore = "true")],
  ])("the object-store form can be forced by %s", (_, force) => {
    // With the engine reported open, the final false can come only from forcing.
    markSqlEngine(true);
    expect(objectStoreForced()).toBe(false);
    force();
    expect(objectStoreForced()).toBe(true);
    expect(sqlEngineAvailable()).toBe(false);
  });
});
