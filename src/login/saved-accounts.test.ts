/*
 * Checks the chooser's decision functions with plain values, then drives the overlay itself by
 * raising taps on a DOM skeleton, repeated for each entry of `FORMS`. Before each of those runs,
 * storage is fresh, three accounts are saved in two companies, and ana of CORVELLA is the
 * logged-in user. Reloads are only counted, so code after `reloadApp()` still runs and the result
 * can be read from the DOM, the key store and the saved rows. Timers are faked, so a tap counts
 * only after the test has moved the clock past the arming delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setReloadApp } from "../platform/location.ts";
import { raiseTap, resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { clearRecord, g_objUserData } from "../shell/vars.ts";
import { getSavedAccounts, saveAccount, vLast_Login } from "../storage/config_table.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { KEY_DEMO, KEY_FAV_COMPANY, keyLastChange, readJson, readRaw, writeJson } from "../storage/keys.ts";
import {
  companyDeletionDropsButton,
  companyTapOutcome,
  favCompanies,
  resetChooserForTests,
  selectCompanyFav,
  userDeletionDropsButton,
} from "./saved-accounts.ts";

describe("the chooser's rules", () => {
  // The mode decides before the count does: one account means "switch" in switch mode but "users"
  // in delete mode, because its delete cell must be reachable. With none, switch mode closes and
  // delete mode stays.
  it.each([
    [0, false, "close"],
    [1, false, "switch"],
    [2, false, "users"],
    [0, true, "stay"],
    [1, true, "users"],
    [3, true, "users"],
  ] as const)("%i accounts, delete mode %s: %s", (accounts, withDelete, outcome) => {
    expect(companyTapOutcome(accounts, { reload: !withDelete, withDelete })).toBe(outcome);
  });

  it("drops the change-company button by the rows left", () => {
    // The argument is the number of rows left in all, so 1 drops the button and 2 keeps it.
    expect([0, 1, 2].map(companyDeletionDropsButton)).toEqual([true, true, false]);
    // Pairs are rows left in the company and rows of other companies. [1, 1] keeps the button
    // because the other company still offers a switch; [1, 0] drops it.
    expect(
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 1],
        [0, 2],
      ].map(([left, others]) => userDeletionDropsButton(left, others)),
    ).toEqual([true, true, false, false, false]);
  });

  it("reads only a list of company codes", () => {
    // The bare string "A" gives an empty list rather than one code, because only arrays are
    // filtered.
    expect([
      favCompanies(["A", 3, "", "B"]),
      favCompanies(null),
      favCompanies("A"),
      favCompanies({}),
    ]).toEqual([["A", "B"], [], [], []]);
  });
});

const overlay = () => document.getElementById("maskCompanyFav");
const header = () => document.getElementById("headerCompanyFav")?.textContent;
const footer = () => document.getElementById("footerCompanyFav") as HTMLElement;
const names = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#dataCompanyFav .rowCompanyFav"), (r) => r.textContent);
const row = (value: string) =>
  document.querySelector<HTMLElement>(`#dataCompanyFav .rowCompanyFav[data-value="${value}"]`) as HTMLElement;
/**
 * Returns the icon inside the delete cell, not the cell, so a tap on it also proves that `hitOf`
 * climbs to the enclosing cell.
 */
const cell = (value: string) =>
  document.querySelector<HTMLElement>(
    `#dataCompanyFav .deleteCompanyFav[data-value="${value}"] span`,
  ) as HTMLElement;

/** Lets storage and timers run their course. */
async function settle(): Promise<void> {
  // Each round runs the fake timers that are due, then yields one real event loop turn so that
  // storage promises can go on. The fake clock itself advances by 0 ms, so settling never arms a
  // chooser that waits for its 100 ms.
  for (let i = 0; i < 25; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Answers the newest popup with its Done ("Accept") or Cancel button. */
async function answer(which: "accept" | "cancel"): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  // The last popup in document order is the one answered, in case an earlier one is still in the
  // DOM.
  const popups = document.querySelectorAll(".maskPopup .popup");
  const popup = popups[popups.length - 1];
  raiseTap(popup.querySelector(which === "accept" ? ".popupDone" : ".popupCancel") as HTMLElement);
  await settle();
}

async function open(list: unknown, reload: boolean, withDelete = false): Promise<void> {
  selectCompanyFav(list, reload, withDelete);
  // Equals `ARM_DELAY_MS`: the same timeout attaches the overlay and arms the company step, so
  // before it there is nothing to tap.
  await vi.advanceTimersByTimeAsync(100);
}

const accountOf = (user: string, company: string) => ({
  user,
  company,
  password: `pw-${user}`,
  passwdServer: "hash",
  last_login: "2024-01-01T00:00:00.000Z",
});

describe.each(FORMS)("the saved-company chooser, %s form", (form) => {
  let reloads: number;
  let restore: () => void;

  beforeEach(async () => {
    // Only these four functions are faked. `setImmediate` must stay real or `settle` would hang,
    // and `Date` stays real, so `loginMoment` gets the current time, later than the accounts' 2024
    // `last_login`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    await freshStorage(form);
    resetScreen();
    buildAppSkeleton();
    // The module keeps the last chooser in a variable that outlives a test, so it is cleared here.
    resetChooserForTests();
    languageState.g_idiom = "eng";
    reloads = 0;
    restore = setReloadApp(() => {
      reloads += 1;
    });
    // Two users in CORVELLA and one in OTRA give both outcomes of a company tap in switch mode:
    // the user step and the immediate switch.
    for (const [user, company] of [
      ["ana", "CORVELLA"],
      ["luis", "CORVELLA"],
      ["eva", "OTRA"],
    ]) {
      await saveAccount(accountOf(user, company));
      writeJson(keyLastChange(company, user), { last_change: 1, bChange: false });
    }
    writeJson(KEY_FAV_COMPANY, ["CORVELLA", "OTRA"]);
    clearRecord(g_objUserData);
    // Deleting eva or luis therefore leaves the session alone, while deleting ana or CORVELLA logs
    // out.
    Object.assign(g_objUserData, { user: "ana", company: "CORVELLA" });
    const button = document.createElement("div");
    button.className = "contentChangeCompany";
    document.body.appendChild(button);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const newest = async () => {
    const [, rows] = await new Promise<[boolean, Record<string, unknown>[]?]>((resolve) =>
      vLast_Login((...args) => resolve(args)),
    );
    return rows?.[0]?.user;
  };
  const savedUsers = async () => (await getSavedAccounts()).map((a) => `${a.user}@${a.company}`);

  // Each inner array is an argument list, so the cases are an empty array, a bare string, null and
  // an object.
  it.each([[[]], ["CORVELLA"], [null], [{ a: 1 }]])("opens nothing for %j", async (list) => {
    await open(list, true);
    expect(overlay()).toBeNull();
  });

  it("switches at once to a company with one saved account, without a user step", async () => {
    await open(["OTRA", "CORVELLA"], true);
    expect([header(), names(), footer().textContent]).toEqual(["Companies", ["OTRA", "CORVELLA"], "Close"]);
    raiseTap(row("OTRA"));
    await settle();
    expect(reloads).toBe(1);
    expect(await newest()).toBe("eva");
    // A successful switch from the company step does not close the chooser, as the reload replaces
    // the page.
    expect(header()).toBe("Companies");
  });

  it("lists the users of a company with several; a user switches, the chooser closes; Back returns", async () => {
    await open(["CORVELLA", "OTRA"], true);
    raiseTap(row("CORVELLA"));
    await settle();
    expect([header(), names(), footer().textContent]).toEqual(["Users", ["ana", "luis"], "Back"]);
    expect(footer().classList.contains("backCompanyFav")).toBe(true);

    raiseTap(footer());
    await settle();
    expect([header(), names()]).toEqual(["Companies", ["CORVELLA", "OTRA"]]);
    raiseTap(row("CORVELLA")); // before 100 ms: not armed yet
    await settle();
    expect(header()).toBe("Companies");
    await vi.advanceTimersByTimeAsync(100);
    raiseTap(row("CORVELLA"));
    await settle();
    raiseTap(row("luis"));
    await settle();
    expect(reloads).toBe(1);
    expect(await newest()).toBe("luis");
    // Longer than `HIDE_SAFETY_MS` (600), so the overlay is removed even if no animation end is
    // reported.
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toBeNull();
  });

  it("closes on Close or a tap beside the rows; taps outside the box do nothing", async () => {
    await open(["CORVELLA"], true);
    // The tap handler sits on the box, so a tap on the mask around it never reaches the chooser.
    raiseTap(overlay() as HTMLElement);
    await settle();
    expect(overlay()).not.toBeNull();
    raiseTap(document.getElementById("dataCompanyFav") as HTMLElement);
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toBeNull();
    expect(reloads).toBe(0);
  });

  it("delete mode passes through the user step; a user name does nothing", async () => {
    await open(["OTRA"], false, true);
    raiseTap(row("OTRA"));
    await settle();
    expect([header(), names()]).toEqual(["Users", ["eva"]]);
    // In delete mode a name tap in the user step returns before any account is written.
    raiseTap(row("eva"));
    await settle();
    expect([reloads, header(), document.querySelectorAll(".maskPopup").length]).toEqual([0, "Users", 0]);
  });

  it("deleting a company's last user drops it from favCompany and closes", async () => {
    await open(["CORVELLA", "OTRA"], false, true);
    raiseTap(row("OTRA"));
    await settle();
    raiseTap(cell("eva"));
    await answer("cancel");
    expect(await savedUsers()).toContain("eva@OTRA");

    // The user step is not armed per tap, so the cell works again straight after the cancelled
    // question.
    raiseTap(cell("eva"));
    const popup = document.querySelector(".maskPopup:last-of-type .popup");
    expect([
      popup?.querySelector(".popupHeader")?.textContent,
      popup?.querySelector(".popupBody")?.textContent,
    ]).toEqual(["Are you sure to remove this user?", ""]);
    await answer("accept");
    expect(await savedUsers()).toEqual(["ana@CORVELLA", "luis@CORVELLA"]);
    expect(readRaw(keyLastChange("OTRA", "eva"))).toBeNull();
    expect(readJson(KEY_FAV_COMPANY)).toEqual(["CORVELLA"]);
    // two rows of the company are left: the button stays
    expect(document.querySelector(".contentChangeCompany")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()).toBeNull();
  });

  it("a rejected delete keeps the row, the key and the chooser", async () => {
    // Only the first `transact` call rejects; later calls reach the real method, which lets the
    // second try below succeed.
    const failing = vi.spyOn(storageForm(), "transact").mockRejectedValueOnce(new Error("disk full"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await open(["CORVELLA", "OTRA"], false, true);
    raiseTap(row("CORVELLA"));
    await settle();
    raiseTap(cell("luis"));
    await answer("accept");
    expect(failing).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    // The row and the key survive because both are removed only in the success branch of the
    // deletion.
    expect(names()).toEqual(["ana", "luis"]);
    expect(readRaw(keyLastChange("CORVELLA", "luis"))).not.toBeNull();
    expect(await savedUsers()).toContain("luis@CORVELLA");
    // still armed: a second try goes through
    raiseTap(cell("luis"));
    await answer("accept");
    expect(names()).toEqual(["ana"]);
    expect(await savedUsers()).toEqual(["ana@CORVELLA", "eva@OTRA"]);
  });

  it("the company step takes one tap at a time; a company deletion that keeps the own account arms it again", async () => {
    await open(["CORVELLA", "OTRA"], false, true);
    // This tap disarms the step before the question opens, which is why the next tap is dropped.
    raiseTap(cell("OTRA"));
    raiseTap(row("CORVELLA")); // taken while the question is open: ignored
    await settle();
    expect(header()).toBe("Companies");
    const popup = document.querySelector(".maskPopup:last-of-type .popupHeader");
    expect(popup?.textContent).toBe("Are you sure to remove this company?");
    await answer("accept");
    expect(await savedUsers()).toEqual(["ana@CORVELLA", "luis@CORVELLA"]);
    expect(readRaw(keyLastChange("OTRA", "eva"))).toBeNull();
    expect(readJson(KEY_FAV_COMPANY)).toEqual(["CORVELLA"]);
    expect(names()).toEqual(["CORVELLA"]);
    // two rows are left in all: the button stays
    expect(document.querySelector(".contentChangeCompany")).not.toBeNull();
    expect(reloads).toBe(0);
    // No wait is needed here: after a deletion the step is armed at once, unlike after Back.
    raiseTap(row("CORVELLA"));
    await settle();
    expect(header()).toBe("Users");
  });

  it.each([
    [
      "the own user",
      async () => {
        // ana's cell exists only in the user step, so the test has to enter CORVELLA first.
        raiseTap(row("CORVELLA"));
        await settle();
        raiseTap(cell("ana"));
      },
    ],
    [
      "the own company",
      async () => {
        raiseTap(cell("CORVELLA"));
      },
    ],
  ])("deleting %s logs out", async (_what, remove) => {
    await open(["CORVELLA", "OTRA"], false, true);
    await remove();
    await answer("accept");
    expect(reloads).toBe(1);
    expect(readRaw(KEY_DEMO)).toBe("true");
    expect(await savedUsers()).not.toContain("ana@CORVELLA");
  });

  it("a company deletion leaving one row in all drops the change-company button", async () => {
    await open(["CORVELLA", "OTRA"], false, true);
    raiseTap(row("CORVELLA"));
    await settle();
    // Leaves one row in CORVELLA and one in OTRA, so the button survives this deletion. Removing
    // OTRA then leaves ana's row alone, and a count of 1 drops it.
    raiseTap(cell("luis"));
    await answer("accept");
    raiseTap(footer());
    // Back arms the company step only after 100 ms; without this the tap on OTRA's cell would be
    // ignored.
    await vi.advanceTimersByTimeAsync(100);
    raiseTap(cell("OTRA"));
    await answer("accept");
    expect(await savedUsers()).toEqual(["ana@CORVELLA"]);
    expect(document.querySelector(".contentChangeCompany")).toBeNull();
  });
});
