/** Steps that the online and the offline login share once an account is admitted. */
import { g_objUserData, g_openSpecialPanels, g_server, g_typeFormat, state } from "../shell/vars.ts";
import { type ConfigRow, saveAccount } from "../storage/config_table.ts";
import { openBbdd } from "../storage/database.ts";
import { type DataCompany, leadingInt } from "./login-rules.ts";

type Format = string | null | undefined;

/** Points the app at the account's gateway and takes its company data, formats, switches and picture folder. */
export function applyCompany(r: DataCompany): void {
  g_server.gateway = state.changed_oficina ? g_server.gatewayAuxiliar : String(r.url_server ?? "");
  g_objUserData.dataCompany = r;
  g_typeFormat.currency = r.currency as Format;
  g_typeFormat.currencyDivider = r.currencyDivider as Format;
  g_typeFormat.dateFormat = r.dateFormat as Format;
  g_typeFormat.dateTimeFormat = r.dateTimeFormat as Format;
  g_openSpecialPanels.order = leadingInt(r.orders);
  g_openSpecialPanels.receivable = leadingInt(r.receivable);
  g_openSpecialPanels.return_order = leadingInt(r.return_order);
  state.g_urlImg = r.folderImg === undefined || r.folderImg === null ? undefined : String(r.folderImg);
}

/** Opens the per-company database of the logged-in account (with its schema upgrade). */
export function openCompanyDatabase(): Promise<void> {
  return new Promise((resolve) => openBbdd(resolve, true));
}

/** Writes the account row (secrets enciphered by the storage module); false when it failed. */
export async function writeAccountRow(
  record: ConfigRow & { user: string; company: string },
): Promise<boolean> {
  try {
    await saveAccount(record);
    return true;
  } catch (e) {
    console.error("The account row could not be written:", (e as Error)?.message);
    return false;
  }
}
