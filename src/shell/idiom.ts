/**
 * The choice of the interface language: the stored choice, else the device's
 * language through the language map, else English.
 */
import { KEY_IDIOM, KEY_NAVIGATOR_RELATION, readJson, readText, writeText } from "../storage/keys.ts";
import { languageState } from "./lang.ts";

/** Default map from a device language tag to an app language code (matched exactly, in this order). */
export const DEFAULT_NAVIGATOR_RELATION: Readonly<Record<string, string>> = Object.freeze({
  es: "esp",
  en: "eng",
  fr: "fra",
  IT: "ita",
});

/**
 * The language to use: the stored choice when there is one (the empty text
 * meaning English); otherwise the first tag of `relation`, in the map's order,
 * that the device lists exactly among its preferred languages; otherwise English.
 */
export function chooseIdiom(
  stored: string | null,
  preferred: readonly string[],
  relation: Readonly<Record<string, string>> = DEFAULT_NAVIGATOR_RELATION,
): string {
  if (stored !== null) return stored === "" ? "eng" : stored;
  for (const [tag, code] of Object.entries(relation)) {
    if (preferred.includes(tag)) return code;
  }
  return "eng";
}

function deviceLanguages(): string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  if (Array.isArray(nav.languages) && nav.languages.length > 0) return [...nav.languages];
  return nav.language ? [nav.language] : [];
}

/** Makes the chosen language current and stores it under "idiom"; the translation download's last step. */
export function vSelectIdiom(): string {
  const relation = readJson(KEY_NAVIGATOR_RELATION) ?? DEFAULT_NAVIGATOR_RELATION;
  const code = chooseIdiom(readText(KEY_IDIOM), deviceLanguages(), relation);
  languageState.g_idiom = code;
  writeText(KEY_IDIOM, code);
  return code;
}
