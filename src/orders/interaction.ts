/**
 * The interaction types an order can carry: the ERP's interaction templates
 * marked visible in the app, read from the gateway online or from the local
 * copy of the ERP table offline. The local copy keeps its texts entity
 * encoded; its rows are decoded here, so the choice shows and the order
 * stores the plain code and description.
 */

import {
  gatewayQuery,
  sendEnveloped,
  vBackToLogin,
  vPopupMessage,
  vQueryFailedPopup,
} from "../login/index.ts";
import { heDecode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { reloadApp, vAddMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import { offlineOptions } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { INTERACTION_QUERIES } from "../wire/fixed-statements.ts";
import type { InteractionTemplate } from "./order-card.ts";

/** The gateway's statement of the visible templates. */
export const INTERACTION_QUERY = INTERACTION_QUERIES.online;
/** The local copy's statement of the visible templates. */
export const INTERACTION_QUERY_OFFLINE = INTERACTION_QUERIES.offline;

/** A template row: `Code`, `Interaction Group Code`, `Description` (offline every column of the copy). */
export type InteractionRow = InteractionTemplate & Record<string, unknown>;

const backToLogin = () => vBackToLogin(true);

function decoded(row: Record<string, unknown>): InteractionRow {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[k] = typeof v === "string" ? heDecode(v) : v;
  return out;
}

function readOnline(callback: (rows: InteractionRow[]) => void): void {
  const again = () => {
    vAddMask(false, true, true);
    readOnline(callback);
  };
  sendEnveloped(
    gatewayQuery({
      query: INTERACTION_QUERY,
      params: [],
      onRows: callback,
      onRefused: () => vPopupMessage(502, "Other", again, backToLogin),
      onError: (handle: HttpHandle) => {
        if (vQueryFailedPopup(handle.status, backToLogin)) return;
        // no network, 404, 500 ...: the user is told the connection failed; nothing is started
        vPopupMessage(404, "Other");
      },
    }),
  );
}

function readOffline(callback: InteractionCallback): void {
  SqlLite.sql(INTERACTION_QUERY_OFFLINE, [], true).then(
    (rows) => callback(rows.length > 0 ? rows.map(decoded) : false),
    (e) => {
      console.error("The interaction templates could not be read:", describeError(e));
      if (tellMissingCopy(e)) {
        callback(false, true);
        return;
      }
      vPopupMessage(406, "Offline", null, reloadApp);
      callback(false);
    },
  );
}

/** The templates, or false; `told`: the device holds no copy of them and the user was told so. */
export type InteractionCallback = (rows: InteractionRow[] | false, told?: boolean) => void;

/**
 * `callback` with the interaction templates visible in the app: online the
 * gateway's rows in its order (an empty list when none is visible), offline
 * the local copy's rows, decoded, or false when there is none or the read
 * failed (`told` when the copy of the table is missing, which the user is told).
 * Online failures tell the user and do not call back.
 */
export function getInteraction(callback: InteractionCallback): void {
  if (offlineOptions.status) readOffline(callback);
  else readOnline(callback);
}
