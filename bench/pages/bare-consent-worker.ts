/// <reference lib="webworker" />
// The bare engine: sqlite-wasm used directly on the same VFS kind, the consent query bound by hand.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { CONSENT_QUERY, CONSENT_TABLE, CREATE_CONSENT, consentRow, INSERT_CONSENT } from "./consent-rows.ts";

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-bare-consent",
    directory: ".bench-bare-consent",
  });
  return new pool.OpfsSAHPoolDb("/bench-bare-consent.sqlite3");
})();

/** `fill`: the table of that many consents; `no`: the first row of the consent query for that customer. */
self.onmessage = async (ev: MessageEvent<{ fill?: number; no?: string }>) => {
  try {
    const db = await ready;
    if (ev.data.fill !== undefined) {
      db.exec(`DROP TABLE IF EXISTS ${CONSENT_TABLE}`);
      db.exec(CREATE_CONSENT);
      db.exec("BEGIN");
      const st = db.prepare(INSERT_CONSENT);
      for (let i = 1; i <= ev.data.fill; i++) st.bind(consentRow(i)).stepReset();
      st.finalize();
      db.exec("COMMIT");
      self.postMessage({ row: null });
      return;
    }
    const st = db.prepare(CONSENT_QUERY);
    st.bind([String(ev.data.no)]);
    const row = st.step() ? st.get({}) : null;
    st.finalize();
    self.postMessage({ row });
  } catch (e) {
    self.postMessage({ error: String(e) });
  }
};
