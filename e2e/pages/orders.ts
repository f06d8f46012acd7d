// Test page: the order store's suite in the storage form the address asks for ("?store=object" forces
// the object store), driven by e2e/orders.e2e.ts through window.ordersPage.

import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { expectedIn, ORDER_SUITE, recordNotices, runCase } from "../../src/records/order-suite.test-util.ts";
import { openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";

const page = {
  /** Opens the internal database; answers the form in use. */
  async open(): Promise<string> {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await new Promise<void>((resolve) => openBbdd(resolve));
    recordNotices();
    return storageForm().name;
  },
  names: (): string[] => ORDER_SUITE.map((c) => c.name),
  /** Runs one case; gives its answer and the answer expected in the form in use. */
  async run(name: string): Promise<{ answer: unknown; expected: unknown }> {
    const c = ORDER_SUITE.find((x) => x.name === name);
    if (!c) throw new Error(`no case named ${name}`);
    return { answer: await runCase(c), expected: expectedIn(c, storageForm().name) };
  },
};

Object.assign(window, { ordersPage: page });
