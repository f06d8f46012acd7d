/**
 * The decisions of the new-customer form's Accept, as pure functions: the
 * per-field check of an input, and which of the rules decides once every
 * field has been looked at.
 */
import { electronicFormatIBAN, isValidIBAN } from "ibantools";
import { validateEmail } from "../shell/text.ts";
import { checkNIF } from "./nif.ts";

/** The longest business agent code the ERP takes. */
export const AGENT_MAX_LENGTH = 10;
/** The shortest SWIFT code the mask gives (its blanks included). */
export const SWIFT_MIN_LENGTH = 9;

/** What the per-field check needs to know of an input. */
export interface InputFacts {
  field: string;
  value: string;
  type: string;
  mandatory: boolean;
  hiddenRow: boolean;
  iban: boolean;
  swift: boolean;
}

/** The outcome of one field: whether it fails, whether it is recorded, and a malformed e-mail. */
export interface FieldOutcome {
  fails: boolean;
  record: boolean;
  badMail: boolean;
}

/** Whether a text, as the mask shows it (with blanks), is a valid IBAN. */
export function validIban(text: string): boolean {
  const compact = electronicFormatIBAN(text);
  return compact !== null && isValidIBAN(compact);
}

/** The per-field check of an input; an optional field is never tested. */
export function checkInput(f: InputFacts): FieldOutcome {
  const pass = { fails: false, record: true, badMail: false };
  if (f.hiddenRow || !f.mandatory) return pass;
  const empty = f.value === "";
  if (f.iban) return { ...pass, fails: empty || !validIban(f.value) };
  if (f.swift) return { ...pass, fails: empty || f.value.length < SWIFT_MIN_LENGTH };
  if (f.type === "email") {
    const bad = !empty && !validateEmail(f.value);
    return { fails: empty || bad, record: true, badMail: bad };
  }
  if (f.field === "nif") {
    const kind = checkNIF(f.value);
    const ok = kind === "DNI" || kind === "NIE" || kind === "CIF";
    return { fails: !ok, record: ok, badMail: false };
  }
  return { ...pass, fails: empty };
}

/** What the decision reads of the filled form. */
export interface AcceptFacts {
  agent: string;
  /** `address` or `address2` is longer than the ERP takes. */
  addressTooLong: boolean;
  paymentMethod: string;
  complement: string;
  failing: string[];
  badMail: boolean;
  lines: number;
  priceGroup: string;
  priceGroupOrigin: string;
}

export type AcceptDecision =
  | { rule: "agent" }
  | { rule: "address" }
  | { rule: "giro" }
  | { rule: "save" }
  | { rule: "lines" }
  | { rule: "fields"; first: string; badMail: boolean };

/** The first rule that applies to the filled form. */
export function decideAccept(f: AcceptFacts): AcceptDecision {
  if (f.agent.length > AGENT_MAX_LENGTH) return { rule: "agent" };
  if (f.addressTooLong) return { rule: "address" };
  if (f.paymentMethod === "GIRO" && f.complement === "") return { rule: "giro" };
  if (f.failing.length === 0) {
    if (f.lines === 0 || f.priceGroup === f.priceGroupOrigin) return { rule: "save" };
    return { rule: "lines" };
  }
  return { rule: "fields", first: f.failing[0], badMail: f.badMail };
}

/** The whole-number part of a keypad amount, as text ("12.9" → "12"). */
export function wholePart(amount: unknown): string {
  const n = Number(String(amount ?? "").replace(",", "."));
  return Number.isFinite(n) ? String(Math.trunc(n)) : "";
}

/** The mandate text with every line break (a literal backslash-n, CR LF, CR or LF) as a split. */
export function mandateLines(text: string): string[] {
  return text.split(/\\n|\r\n|\r|\n/);
}
