/*
 * Checks which name `controlName` gives a control id in a given language, down to the empty string
 * for an id its table lacks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { controlName } from "./control-names.ts";
import { languageState } from "./lang.ts";

// The language is shared module state, so it goes back to English after each row.
afterEach(() => {
  languageState.g_idiom = "eng";
});

describe("icon control names", () => {
  it.each([
    ["eng", "orderContext", "More actions"],
    ["esp", "orderContext", "Más acciones"],
    ["esp", "openSlider", "Columnas"],
    ["esp", "gallery", "Galeria"],
    ["fra", "addOrderFloat", "New order"], // a language without the text keeps the English name
    ["eng", "unknownControl", ""],
  ])("%s %s → %s", (idiom, id, name) => {
    languageState.g_idiom = idiom;
    expect(controlName(id)).toBe(name);
  });
});
