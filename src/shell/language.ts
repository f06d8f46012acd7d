/**
 * The current language and the texts of the built-in table in it.
 * Every page load starts in English; the translation download of the login
 * chooses the stored language.
 */
import { type AnyLangPath, langTextIn } from "./lang.ts";

export const languageState = {
  /** The current language code ("eng", "esp", or one a translation download brought). */
  g_idiom: "eng",
};

/** The text at `path` in the current language ("" when the table has none). */
export function langText(path: AnyLangPath): string {
  return langTextIn(languageState.g_idiom, path);
}
