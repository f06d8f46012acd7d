/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the consent query bound by hand.
import { answer, fillTable, openBare } from "./bare-engine.ts";
import { CONSENT_QUERY, CONSENT_TABLE, CREATE_CONSENT, consentRow, INSERT_CONSENT } from "./consent-rows.ts";
import { numbered } from "./tables.ts";

/** `fill`: the table of that many consents; `no`: the first row of the consent query for that customer. */
answer(openBare("bench-bare-consent"), (db, m: { fill?: number; no?: string }) => {
  if (m.fill !== undefined) {
    fillTable(db, CONSENT_TABLE, CREATE_CONSENT, INSERT_CONSENT, numbered(m.fill, consentRow));
    return { row: null };
  }
  const st = db.prepare(CONSENT_QUERY);
  st.bind([String(m.no)]);
  const row = st.step() ? st.get({}) : null;
  st.finalize();
  return { row };
});
