/*
 * Runs the shared suite once per storage form; each case gets fresh storage and has the failure
 * notices hooked up again before it starts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import { expectedIn, ORDER_SUITE, recordNotices, runCase } from "./order-suite.test-util.ts";

describe.each(FORMS)("the order store in the %s form", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
    recordNotices();
  });

  it.each(ORDER_SUITE)("$name", async (c) => {
    expect(await runCase(c)).toEqual(expectedIn(c, form));
  });
});
