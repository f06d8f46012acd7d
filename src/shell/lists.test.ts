/*
 * Checks that a list refill reaches the registered fill with its list type and that the
 * continuation still runs with or without one.
 */
import { describe, expect, it, vi } from "vitest";
import { getCustomerContact, reloadOrderList, reloadVisitList, setListFills } from "./lists.ts";

describe("list refills", () => {
  it("reloadOrderList and reloadVisitList run the registered fills, then the continuation", () => {
    const calls: string[] = [];
    const next = vi.fn();
    reloadOrderList(next); // nothing registered yet: only the continuation
    expect(next).toHaveBeenCalledOnce();
    // Registrations live in a module-wide table, so the unregistered case has to be checked before
    // this call.
    setListFills({
      order: (type, done) => {
        calls.push(type);
        done();
      },
      visit: (type, done) => {
        calls.push(type);
        done();
      },
    });
    reloadOrderList();
    reloadVisitList(next);
    expect(calls).toEqual(["order_list", "visit_list"]);
    expect(next).toHaveBeenCalledTimes(2);
    getCustomerContact(next);
    expect(next).toHaveBeenCalledTimes(3);
  });
});
