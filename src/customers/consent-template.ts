/**
 * The consent template of the customer card (`template_rgpd`, JSON text of
 * {fields: {id: {value: "[Column]", type, dataType}}, legal_text: {value,
 * <language code>: text}}) and the legal text it gives for a language.
 */
import { getPanels, isRecord } from "../panels/index.ts";
import { offlineOptions } from "../shell/vars.ts";

export interface ConsentField {
  value?: unknown;
  type?: unknown;
  dataType?: unknown;
}

export interface ConsentTemplate {
  fields: Record<string, ConsentField>;
  legal_text: Record<string, unknown>;
  /** Every top-level member, in the template's order. */
  members: Record<string, unknown>;
}

/** The customer-card definition of the current mode (offline copy while offline), or false. */
export function customerCardDefinition(idUser: number): Promise<Record<string, unknown> | false> {
  return new Promise((resolve) =>
    getPanels(idUser, offlineOptions.status ? 0 : 1, false, false, "customer_card", (def) =>
      resolve(isRecord(def) ? def : false),
    ),
  );
}

/** The definition's consent template, or null when it has none or it is not a JSON object. */
export function consentTemplate(def: Record<string, unknown> | false): ConsentTemplate | null {
  if (!def) return null;
  const raw = def.template_rgpd;
  let parsed: unknown = raw;
  if (typeof raw === "string") {
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  const fields: Record<string, ConsentField> = {};
  if (isRecord(parsed.fields)) {
    for (const [id, f] of Object.entries(parsed.fields)) fields[id] = isRecord(f) ? f : {};
  }
  const legal = isRecord(parsed.legal_text) ? parsed.legal_text : {};
  return { fields, legal_text: legal, members: parsed };
}

/** A column name without its brackets ("[Language Code]" → "Language Code"). */
export const bare = (v: unknown) => String(v ?? "").replace(/[[\]]/g, "");

/**
 * The legal text for the language of the consent data row: the template's
 * entry under the row's code when the key exists (even when empty), else its
 * default `value`; the code is the row's value in the column that `lang` names.
 */
export function legalTextFor(template: ConsentTemplate, row: Record<string, unknown> | undefined): unknown {
  const column = template.fields.lang === undefined ? "" : bare(template.fields.lang.value);
  const raw = column !== "" && row ? row[column] : undefined;
  const code = raw === undefined || raw === null ? "" : String(raw).replace(/[[\]]/g, "");
  return Object.hasOwn(template.legal_text, code) ? template.legal_text[code] : template.legal_text.value;
}
