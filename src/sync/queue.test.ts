import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const seen = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock("./translation.ts", () => ({
  Translation: class {
    download(): Promise<void> {
      seen.log.push("translations");
      return Promise.resolve();
    }
  },
}));

vi.mock("./notification.ts", () => ({
  vNotificationSincro: (action: string) => seen.log.push(`notification ${action}`),
}));

import { decryptSecret, isStoredSecret } from "../platform/credentials.ts";
import { persistent } from "../platform/kv.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { fill } from "../shell/later.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import {
  KEY_ALL_SYNC_USERS,
  KEY_ERROR_SYNC_COMPANY,
  KEY_SYNC_QUEUE,
  readB64Json,
  readJson,
  writeJson,
} from "../storage/keys.ts";
import { COMPANY, freshSync, popups, press, type SyncFixture } from "./fixture.test-util.ts";
import { openModalUsers, syncAllCompanies, vResumeSyncQueue, vSyncQueueEndPopup } from "./queue.ts";
import { syncUsersPercent } from "./run.ts";

let f: SyncFixture;

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
}

async function addAccount(user: string, company: string, password = `sealed-${user}-${company}`) {
  await g_html5.dbIn!.run("INSERT INTO config (user, password, company) VALUES (?, ?, ?)", [
    user,
    password,
    company,
  ]);
}

beforeEach(async () => {
  f = await freshSync();
  seen.log = [];
  fill({ startSync: (full: boolean) => seen.log.push(`sync full=${full}`) });
  state.g_objSincroCompany = undefined;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

const entry = (a: { user: string; company: string }) => `${a.user}@${a.company}`;

describe("starting a multi-account sync", () => {
  it("queues the starter, its company's other users, then the other companies in byte order, never CRONUS", async () => {
    await addAccount("luis.ortega", COMPANY);
    await addAccount("zoe", "alpha");
    await addAccount("b", "Zeta");
    await addAccount("luis.ortega", "Alpha");
    await addAccount("c", "CRONUS");
    writeJson(KEY_ERROR_SYNC_COMPANY, [{ user: "old", company: "X" }]);
    await syncAllCompanies();
    await settle();
    const queue = readB64Json(KEY_SYNC_QUEUE)!;
    expect(queue.users.map(entry)).toEqual([
      "ana.garcia@CORVELLA",
      "luis.ortega@CORVELLA",
      "luis.ortega@Alpha",
      "b@Zeta",
      "zoe@alpha",
    ]);
    expect(queue.count).toBe(5);
    expect(entry(queue.currentUser)).toBe("ana.garcia@CORVELLA");
    // the starter's password enciphered, the others' as their rows keep them
    expect(isStoredSecret(queue.users[0].password)).toBe(true);
    expect(await decryptSecret(String(queue.users[0].password))).toBe("pw");
    expect(queue.users[1].password).toBe("sealed-luis.ortega-CORVELLA");
    expect(readJson(KEY_ALL_SYNC_USERS)).toEqual(queue.users.map(({ user, company }) => ({ user, company })));
    expect(persistent.get(KEY_ALL_SYNC_USERS.name)).not.toContain("sealed");
    expect(readJson(KEY_ERROR_SYNC_COMPANY)).toBeNull();
    expect(state.g_objSincroCompany).toEqual(queue);
    expect(seen.log).toEqual(["translations", "sync full=false"]);
  });

  it("a CRONUS starter is queued first, no other CRONUS account", async () => {
    await addAccount("c1", "CRONUS");
    await addAccount("c2", "CRONUS");
    await addAccount("luis.ortega", COMPANY);
    Object.assign(g_objUserData, { user: "c1", password: "pw", company: "CRONUS" });
    await syncAllCompanies();
    await settle();
    expect(readB64Json(KEY_SYNC_QUEUE)!.users.map(entry)).toEqual([
      "c1@CRONUS",
      "ana.garcia@CORVELLA",
      "luis.ortega@CORVELLA",
    ]);
  });

  it("a failed selection shows the database popup; Accept goes back to the login screen, nothing stored", async () => {
    await g_html5.dbIn!.run("DROP TABLE config");
    await syncAllCompanies();
    await settle();
    expect(popups()).toEqual([
      { title: "Error", message: "Failed database transaction", buttons: ["Accept"] },
    ]);
    await press("Accept");
    expect(persistent.get("demo")).toBe("true");
    expect(f.reloads).toBe(1);
    expect(persistent.get(KEY_SYNC_QUEUE.name)).toBeNull();
    expect(seen.log).toEqual(["translations"]);
  });

  it("the resume after a login starts the account's sync only when the resume point was read", () => {
    vResumeSyncQueue(false);
    vResumeSyncQueue(true);
    expect(seen.log).toEqual(["sync full=false"]);
  });
});

describe("the end of a multi-account sync", () => {
  it("lists the refused accounts by company, names as text, and removes the list", async () => {
    writeJson(KEY_ERROR_SYNC_COMPANY, [
      { user: "luis.ortega", company: COMPANY },
      { user: "<b>x</b>", company: "B&B" },
      { user: "marta.ruiz", company: COMPANY },
    ]);
    vSyncQueueEndPopup(true);
    const body = document.querySelector(".maskPopup .popupBody")!;
    expect(
      Array.from(body.querySelectorAll("p")).map((p) => [p.querySelector("b") !== null, p.textContent]),
    ).toEqual([
      [true, COMPANY],
      [false, "luis.ortega"],
      [false, "marta.ruiz"],
      [true, "B&B"],
      [false, "<b>x</b>"],
    ]);
    expect(popups()[0].title).toBe("Completed!");
    expect(popups()[0].message).toMatch(/^Synchronization of all companies completed.Except this users:/);
    expect(readJson(KEY_ERROR_SYNC_COMPANY)).toBeNull();
    await press("Accept");
    expect(seen.log).toEqual([]); // the report with failures never ends the notification
  });

  it.each([
    [true, ["notification disabled"]],
    [false, []],
  ])("all logged in: the plain report; notify %s", async (notify, log) => {
    vSyncQueueEndPopup(notify);
    expect(popups()).toEqual([
      { title: "Completed!", message: "Synchronization of all companies completed", buttons: ["Accept"] },
    ]);
    await press("Accept");
    expect(seen.log).toEqual(log);
  });
});

describe("the status window", () => {
  it.each([
    [4, 3, "Companies and users (25.00%)"],
    [3, 2, "Companies and users (33.33%)"],
  ])("%d accounts, %d queued: %s; one window at a time, Cancel closes it", async (all, queued, header) => {
    const list = document.createElement("div");
    list.textContent = "ana.garcia";
    openModalUsers(list, syncUsersPercent(all, queued));
    openModalUsers(document.createElement("div"), 0);
    expect(document.querySelectorAll("#maskAllSyncUsers")).toHaveLength(1);
    const box = document.querySelector("#maskAllSyncUsers #contentAllSyncUsers")!;
    expect(box.querySelector("header")?.textContent).toBe(header);
    expect(box.querySelector("section")?.textContent).toBe("ana.garcia");
    const cancel = box.querySelector("footer button")!;
    expect(cancel.textContent).toBe("Cancel");
    raiseTap(cancel);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById("maskAllSyncUsers")).toBeNull();
  });
});
