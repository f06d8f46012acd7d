/*
 * Checks the app's slot tables once the start-up has filled them. The first test runs the whole
 * fill, asks each table what is still on its default and compares the answers with a fixed list.
 * The second tries to claim names that other tables already hold and expects an error naming both
 * tables.
 */
import { describe, expect, it } from "vitest";
import { slotsOnDefault } from "../shell/later.ts";
import { listFillsOnDefault } from "../shell/lists.ts";
import { claimNames, plugInTable } from "../shell/plug-ins.ts";
import { text, textLookupOnDefault } from "../shell/text-lookup.ts";
import { configHooks } from "../storage/config_table.ts";
import { hooksOnDefault } from "../storage/hooks.ts";
import { syncSlotsOnDefault } from "../sync/index.ts";
import { fillSlots } from "./slots.ts";

describe("slots after the start-up's fill", () => {
  // The slots whose owners have not landed yet. A subsystem that fills one in
  // src/app/slots.ts takes its name off this list.
  const STILL_ON_DEFAULT = {
    later: [],
    lists: [],
    textLookup: [],
    storage: [],
    config: [],
    sync: [],
  };

  it("leaves on their default exactly the slots listed here", () => {
    fillSlots();
    // The lists are compared exactly, so the test fails both when a slot loses its owner and when
    // a listed slot gains one without being taken off the list.
    expect({
      later: slotsOnDefault(),
      lists: listFillsOnDefault(),
      textLookup: textLookupOnDefault(),
      storage: hooksOnDefault(),
      config: configHooks.onDefault(),
      sync: syncSlotsOnDefault(),
    }).toEqual(STILL_ON_DEFAULT);
    expect(text("strBoolean.yes", "?")).toBe("Yes"); // the text table answers through the lookup
  });

  it("holds each name in one table: a plug-in named as a slot or as another table's plug-in is refused", () => {
    expect(() => plugInTable<{ vFillMenu(): void }>("test table", { vFillMenu: true })).toThrow(
      "The name vFillMenu is in both the slot table and the test table",
    );
    // The same refusal reached through claimNames directly, here against a name held by the
    // plug-ins of the documents.
    expect(() => claimNames("test table", ["deleteOrder"])).toThrow(
      "The name deleteOrder is in both the documents' plug-ins and the test table",
    );
    // The counterpart: names without a clash pass, so the check does not simply refuse every
    // claim.
    expect(() => claimNames("panels' plug-ins", ["genUrlImg", "getSales"])).not.toThrow();
  });
});
