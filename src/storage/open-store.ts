/**
 * Opening the local databases in the object-store form. A handle whose
 * opening fails keeps its failure for its first user (without an unhandled
 * rejection meanwhile); opening never waits for it.
 */
import { describeError } from "./failure.ts";
import { g_html5, type StoreHandle } from "./handles.ts";
import { openCompanyStore, openInternalStore } from "./indexed.ts";
import { controlVersionIndexed } from "./upgrade.ts";

function quietly(handle: StoreHandle): StoreHandle {
  handle.catch((e) => console.error("An object store could not be opened:", describeError(e)));
  return handle;
}

/** Opens the internal object-store database into `g_html5.dbDe`. */
export function openInternalStores(): void {
  try {
    g_html5.dbDe = quietly(openInternalStore());
  } catch (e) {
    console.error("The internal database could not be opened:", describeError(e));
  }
}

/** Opens the company's object-store database into `g_html5.dbDeT`, then runs the version step and `done`. */
export function openCompanyStores(company: string, done: () => void): void {
  let opened: StoreHandle | undefined;
  try {
    opened = quietly(openCompanyStore(company));
    g_html5.dbDeT = opened;
  } catch (e) {
    console.error("The company object store could not be opened:", describeError(e));
  }
  // the version step stores the running version itself, once its steps succeeded
  const versionStep = () => controlVersionIndexed(() => done());
  if (opened) opened.then(versionStep, versionStep);
  else versionStep();
}
