// Test page of the panel queries, for e2e/queries.e2e.ts: the injection corpus on the local copy in
// SQLite-WASM, and the first step of a fill against the peer (the offer of offline mode), in the
// storage form the address asks for ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { vCreatePass } from "../../src/login/keys.ts";
import { vLogin } from "../../src/login/login.ts";
import {
  checkConnection,
  refreshServerKeys,
  setStreamPublicKeyGateway,
} from "../../src/login/server-keys.ts";
import type { PanelDefinition } from "../../src/panels/definition.ts";
import {
  injectionCases,
  judgeFilling,
  type ServedScreens,
  storedScreens,
} from "../../src/panels/injection.test-util.ts";
import {
  digestStatements,
  localCopyStatements,
  type TableCopy,
} from "../../src/panels/local-copy.test-util.ts";
import { buildPanelQuery, type PanelQueryInput } from "../../src/panels/params.ts";
import { _prepareInit, type PanelFill } from "../../src/panels/prepare.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openDatabase, openEngine, type SqlDatabase } from "../../src/platform/sql/index.ts";
import { g_objUserData, g_server, offlineOptions, runLoadSteps } from "../../src/shell/vars.ts";
import { getStatusMode, setLastSincro } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { runStatement } from "../../src/storage/sql-runner.ts";
import { isReadOnlyStatement } from "../../src/storage/statement-check.ts";
import { type FilledStatement, prepareStatementFilter } from "../../src/wire/statement.ts";

runLoadSteps();
installGestures();

/**
 * Turns a callback-style call into a promise of the value it hands back. There is no time limit,
 * so a callback that never comes leaves the caller waiting for good.
 */
const step = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/**
 * Takes the two steps from a panel's input to a statement with its values: the query is built,
 * then its text is entity-encoded and filled with the listed parameters. A build that is refused
 * comes back in the same shape with ok false and an empty statement, so the judge can be given
 * either outcome.
 */
function fillLocally(input: PanelQueryInput): FilledStatement {
  const build = buildPanelQuery(input);
  if (!build.ok) return { statement: "", values: [], ok: false };
  return prepareStatementFilter(heEncode(build.list.query, optionHe), build.list.params);
}

/**
 * Runs the statements in order inside one transaction. The promise settles from the transaction's
 * own callbacks, error first and success second, so awaiting it means the tables are filled before
 * anything reads them.
 */
function transaction(db: SqlDatabase, statements: { sql: string; params: unknown[] }[]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (const s of statements) tx.executeSql(s.sql, s.params as never[]);
      },
      reject,
      resolve,
    ),
  );
}

/** What a road of the fill was handed. */
const handed: { road: string; kind: string; query: string }[] = [];

const queriesPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },

  /** The corpus on a local copy of the tables: each case's verdict, and its statement's rows. */
  async corpus(served: ServedScreens, tables: TableCopy[]) {
    const db = openDatabase("e2e-corpus");
    await transaction(db, localCopyStatements(tables));
    // The contents of the copied tables as one string. Promise.all keeps the order of the
    // statements whichever finishes first, so two digests of the same rows compare equal.
    const digest = async () =>
      JSON.stringify(await Promise.all(digestStatements(tables).map((sql) => runStatement(db, sql))));
    const before = await digest();
    const results = [];
    for (const c of injectionCases(storedScreens(served))) {
      const filled = fillLocally(c.input);
      // The verdict comes from comparing the filled case with its twin, filled by the same two
      // steps.
      const verdict = judgeFilling(filled, fillLocally(c.twin), c.point.fieldName);
      const result = { point: c.point.name, payload: c.payload, verdict } as Record<string, unknown>;
      // Only a case judged bound has its statement run; for the others the verdict alone is
      // recorded.
      if (verdict === "bound") {
        Object.assign(result, { statement: filled.statement, values: filled.values });
        // This check has to come before the run: a statement that fails it is noted as an error
        // and never reaches the database.
        if (!isReadOnlyStatement(filled.statement)) result.error = "not one read-only statement";
        else {
          try {
            result.rows = (await runStatement(db, filled.statement, filled.values)).length;
          } catch (e) {
            // A statement the engine refuses becomes this case's error, and the loop goes on to
            // the next case.
            result.error = String((e as Error)?.message ?? e);
          }
        }
      }
      results.push(result);
    }
    // The second digest is taken after the last case has run, so a change made by any of them
    // shows as unchanged false.
    return { results, unchanged: (await digest()) === before };
  },

  async login(user: string, password: string) {
    // Each step waits for the one before: the connection check, the pass, the login itself, and
    // then the refresh of the server keys.
    await step((done) => checkConnection(done));
    await step<void>((done) => vCreatePass(() => done()));
    await step<void>((done) => vLogin(user, password, "CORVELLA", false, () => done()));
    await step<void>((done) => refreshServerKeys(() => done()));
    return g_objUserData.user;
  },
  /** Asks the gateway for its key again; what the app then holds. */
  async refreshGatewayKey() {
    // The callback's value is dropped and the key is read from the shared server state instead, so
    // the answer is what later fills will use, whatever the request gave.
    await step<unknown>((done) => setStreamPublicKeyGateway(done));
    return g_server.gatewayPublicKey;
  },
  /** Starts a fill of a customer list as the fill's first step sees it, with the gateway key the app holds. */
  fill() {
    // The two query texts are plain markers, not SQL. That is enough here because both roads below
    // only record what they are handed and run nothing.
    const definition: PanelDefinition = {
      id_panel: 1,
      type_panel: "list",
      default_panel: "customer_list",
      parent: null,
      rows_num: 20,
      nPage: 0,
      template: [],
      query_online: "ONLINE",
      query_offline: "OFFLINE",
    };
    const fill: PanelFill = {
      definition,
      // Both roads note their name, the kind and the query, then call next so that the fill is not
      // left hanging.
      _vInit: (r, kind, _key, next) => {
        handed.push({ road: "online", kind, query: r.p.query });
        next();
      },
      _vInitOffline: (r, kind, next) => {
        handed.push({ road: "offline", kind, query: r.p.query });
        next();
      },
    };
    // In offline mode no gateway key is passed, otherwise the one held now. Nothing is awaited, so
    // a test follows the outcome through handed, offline and popups.
    _prepareInit(fill, offlineOptions.status ? undefined : g_server.gatewayPublicKey);
  },
  // The list is never emptied: entries of several fills follow one another in the order they
  // arrived.
  handed: () => handed,
  offline: () => offlineOptions.status,
  storedOffline: () =>
    step<boolean>((done) =>
      getStatusMode(String(g_objUserData.user), "", String(g_objUserData.company), done),
    ),
  markSynchronised: () => setLastSincro(false),
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
};

Object.assign(window, { queriesPage });
// Set last, so a test that waits for this mark finds window.queriesPage in place.
document.body.dataset.ready = "1";
