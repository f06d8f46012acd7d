/**
 * The server's query texts of the new-customer and consent forms
 * (`g_sepaRGPD`): the logged-in account's own copy, and the device-wide copy
 * only when the account has none, since the device-wide one holds whichever
 * account downloaded last.
 */
import { g_objUserData, g_sepaRGPD, offlineOptions } from "./vars.ts";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The text `field` of the form query `kind`: the account's own copy, else the device-wide one; undefined when neither has it. */
export function sepaQueryText(kind: string, field: "query_online" | "query_offline"): string | undefined {
  const pick = (entry: unknown) =>
    isRecord(entry) && typeof entry[field] === "string" ? (entry[field] as string) : undefined;
  const { company, user } = g_objUserData;
  const companyCopy = typeof company === "string" ? g_sepaRGPD[company] : undefined;
  const accountCopy = isRecord(companyCopy) && typeof user === "string" ? companyCopy[user] : undefined;
  return (isRecord(accountCopy) ? pick(accountCopy[kind]) : undefined) ?? pick(g_sepaRGPD[kind]);
}

/** The consent-data query of the current mode (online or offline); the empty text when none is stored. */
export function consentQueryText(): string {
  return sepaQueryText("rgpd", offlineOptions.status ? "query_offline" : "query_online") ?? "";
}
