// Runs once per time zone (see the test projects in vite.config.ts).
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildNewCustomerForm, shownDate, todayUtc, workingCopy } from "./new-customer-form.ts";

const LISTS = {
  countries: [],
  businessPostingGroup: [],
  customerPostingGroup: [],
  customerPriceGroup: [],
  groupings: [],
  shippingAgent: [],
  portes: [],
  paymentTerms: [],
  paymentMethods: [],
  vatTypes: [],
};

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the new-customer form's dates, in every time zone", () => {
  it("at 23:30 on 1 March at UTC−02:00 today is 2 March; a stored moment shows its UTC day", async () => {
    // This moment is 01:30 on 2 March in UTC, so a date taken from local parts would be a day
    // early in zones far enough west. The stored 23:30 UTC has the opposite risk: zones to the
    // east are already on the 16th. Text that is no date comes back unchanged.
    const moment = new Date("2024-03-01T23:30:00-02:00");
    expect(todayUtc(moment)).toBe("2024-03-02");
    expect([shownDate("2024-01-15T23:30:00.000Z"), shownDate("2024-01-15"), shownDate("soon")]).toEqual([
      "2024-01-15",
      "2024-01-15",
      "soon",
    ]);
    // Just Date is faked; timers stay real, so the awaited build can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(moment);
    await buildNewCustomerForm(workingCopy(), LISTS);
    const value = (f: string) =>
      document.querySelector<HTMLInputElement>(`#maskModalNewCustomer [data-value="${f}"]`)?.value;
    expect([value("date"), value("current_date")]).toEqual(["2024-03-02", "2024-03-02"]);
  });
});
