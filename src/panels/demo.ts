/**
 * What the app adds to the demo account: the Spanish texts and layouts of the
 * demo panel set put into freshly downloaded definitions, and made-up monthly
 * figures for the chart panels, drawn from one random walk that starts
 * anywhere from 0 to 9999 when the app loads and continues across calls.
 */
import { objPanelsDemo } from "../resources/demo-panels.ts";
import { languageState } from "../shell/language.ts";

const DEMO_FIELDS = [
  "title_panel",
  "tab_name",
  "template",
  "template_left",
  "template_header",
  "customer_address",
] as const;
/** The largest step of the walk from one month to the next. */
export const DEMO_STEP = 2500;

/** A uniform random whole number from `min` to `max`, both included (an absent bound counts as 0). */
export function getRandomNumber(min?: number, max?: number): number {
  const lo = Math.ceil(Number(min) || 0);
  const hi = Math.floor(Number(max) || 0);
  return lo + Math.floor(Math.random() * (hi - lo + 1));
}

const walk = { value: getRandomNumber(0, 9999) };

/** 12 figures per year (`years`: 1 when absent or 0), each within 2500 of the one before, across calls. */
export function randomDataChart(years?: number): number[] {
  const n = Math.max(1, Math.trunc(Number(years)) || 1);
  const out: number[] = [];
  for (let i = 0; i < 12 * n; i++) {
    walk.value = getRandomNumber(walk.value - DEMO_STEP, walk.value + DEMO_STEP);
    out.push(walk.value);
  }
  return out;
}

/** Tests only: the walk's current value. */
export function demoWalkForTests(): { value: number } {
  return walk;
}

/**
 * In Spanish, the definitions of the set's page ids take the set's six
 * fields (copies; a field the entry lacks is removed). The set, changed in
 * place, is returned.
 */
export function changeLangDemo<T>(set: T): T {
  if (languageState.g_idiom !== "esp" || typeof set !== "object" || set === null) return set;
  const panels = set as Record<string, Record<string, unknown>>;
  for (const [pageId, entry] of Object.entries(objPanelsDemo)) {
    const def = panels[pageId];
    if (typeof def !== "object" || def === null) continue;
    const given = entry as Record<string, unknown>;
    for (const field of DEMO_FIELDS) {
      if (Object.hasOwn(given, field)) def[field] = structuredClone(given[field]);
      else delete def[field];
    }
  }
  return set;
}
