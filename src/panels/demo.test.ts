/*
 * Checks the demo account's additions: the shape of the Spanish panel set, how it is merged into
 * downloaded definitions, and the random chart figures. The merge depends on the language in
 * `languageState`, and the figures on one walk that lives as long as the module, so the tests
 * compare steps and ranges instead of fixed numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { objPanelsDemo } from "../resources/demo-panels.ts";
import { languageState } from "../shell/lang.ts";
import { changeLangDemo, DEMO_STEP, demoWalkForTests, getRandomNumber, randomDataChart } from "./demo.ts";

// The language is shared state, so it goes back to "eng" even when a test fails halfway.
afterEach(() => {
  languageState.g_idiom = "eng";
});

/**
 * A function, because `changeLangDemo` edits its argument in place; a second call supplies an
 * untouched copy to compare with.
 */
const downloaded = () => ({
  panel_card_2: {
    id_panel: 2,
    type_panel: "card",
    title_panel: "Customer Card",
    template: [{ field: "No_" }],
    template_left: "[]",
    template_header: "[]",
    customer_address: "{}",
    query_online: "SELECT 1",
  },
  panel_list_99: { id_panel: 99, title_panel: "Own" },
});

describe("the demo panel set", () => {
  it("holds 18 entries of the six fields only, and list widths of 100 %", () => {
    expect(Object.keys(objPanelsDemo).length).toBe(18);
    const allowed = [
      "title_panel",
      "tab_name",
      "template",
      "template_left",
      "template_header",
      "customer_address",
    ];
    for (const entry of Object.values(objPanelsDemo)) {
      for (const k of Object.keys(entry)) expect(allowed).toContain(k);
    }
    for (const [id, entry] of Object.entries(objPanelsDemo)) {
      if (!id.startsWith("panel_list_") || !entry.template) continue;
      // Own columns are already a list here while `template_left` is JSON text, so the joined
      // columns are parsed before their widths are added.
      const joined = entry.template_left
        ? (JSON.parse(entry.template_left) as { template_left?: { width?: string }[] }[]).flatMap(
            (j) => j.template_left ?? [],
          )
        : [];
      // `parseFloat` ignores the unit after the number, and a column without a width adds 0.
      const total = [...entry.template, ...joined].reduce((t, c) => t + Number.parseFloat(c.width ?? "0"), 0);
      expect([id, total]).toEqual([id, 100]);
    }
  });

  it("puts the Spanish texts in, removing what an entry lacks; other languages and panels unchanged", () => {
    expect(changeLangDemo(downloaded())).toEqual(downloaded());
    languageState.g_idiom = "esp";
    const set = changeLangDemo(downloaded());
    // `tab_name` is added, the three fields missing from the demo entry are deleted, and
    // `query_online` survives because it is not one of the six.
    expect(set.panel_card_2).toEqual({
      id_panel: 2,
      type_panel: "card",
      title_panel: "Ficha Cliente",
      tab_name: "Cliente",
      template: objPanelsDemo.panel_card_2.template,
      query_online: "SELECT 1",
    });
    // The template must be a copy, or editing a definition would alter the demo set itself.
    expect(set.panel_card_2.template).not.toBe(objPanelsDemo.panel_card_2.template);
    expect(set.panel_list_99).toEqual(downloaded().panel_list_99);
  });

  it("walks the chart figures by at most 2500 a month, on across calls", () => {
    // Read before the first draw and carried through the loops, so the first figure of each call
    // is also measured against the last one of the call before.
    let last = demoWalkForTests().value;
    for (const [years, length] of [
      [undefined, 12],
      [0, 12],
      [3, 36],
    ] as const) {
      const figures = randomDataChart(years);
      expect(figures.length).toBe(length);
      for (const f of figures) {
        expect(Number.isInteger(f)).toBe(true);
        expect(Math.abs(f - last)).toBeLessThanOrEqual(DEMO_STEP);
        last = f;
      }
    }
    // With 200 draws from three values, missing one is practically impossible, so the set proves
    // that both bounds are included.
    const draws = Array.from({ length: 200 }, () => getRandomNumber(2, 4));
    expect(new Set(draws)).toEqual(new Set([2, 3, 4]));
    expect(getRandomNumber()).toBe(0);
  });
});
