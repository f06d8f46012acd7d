import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The servers that answer the key refresh, and the order of what happened. */
const servers = vi.hoisted(() => ({ gateway: true, backend: true, log: [] as string[] }));

vi.mock("../login/index.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../login/index.ts")>();
  const { g_server } = await import("../shell/vars.ts");
  const refresh = (which: "gateway" | "backend") => (cb?: unknown) => {
    servers.log.push(`key ${which}`);
    g_server[which === "gateway" ? "gatewayPublicKey" : "backendPublicKey"] = servers[which]
      ? `${which.toUpperCase()}-KEY`
      : false;
    queueMicrotask(() => (cb as () => void)());
  };
  return {
    ...real,
    setStreamPublicKeyGateway: refresh("gateway"),
    setStreamPublicKeyBackend: refresh("backend"),
  };
});

vi.mock("../panels/index.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../panels/index.ts")>();
  return {
    ...real,
    vCreatePanels: (cb?: () => void) => {
      void modeStored().then((status) => {
        servers.log.push(`shells status ${status}`);
        cb?.();
      });
    },
  };
});

import { writePanels } from "../panels/store.ts";
import { fill as fillLater, resetSlotsForTests } from "../shell/later.ts";
import { offlineOptions } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { exec, freshSync, popups, press, type SyncFixture } from "./fixture.test-util.ts";
import { changeStatusOffline } from "./mode.ts";

const DATE = "2024-05-01T10:00:00.000Z";
const INCOMPLETE = "Synchronization is incomplete, please synchronize for accces to offline mode.";

let f: SyncFixture;

async function modeStored(): Promise<unknown> {
  return (await g_html5.dbIn!.run("SELECT status FROM config")).rows[0]?.status;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
}

async function customerLists(idUser: number): Promise<void> {
  for (const status of [0, 1]) {
    await writePanels(
      idUser,
      {
        id_panel: 5,
        type_panel: "list",
        default_panel: "customer_list",
        tab_num: 10,
        table_panel: `C${status}`,
      },
      status,
      "panel_list_5",
    );
  }
}

/** Slot doubles: the refresh and the fill note what they saw. */
function doubles(): void {
  fillLater({
    updatePanels: (offline: boolean, cb: () => void) => {
      void modeStored().then((status) => {
        servers.log.push(`refresh ${offline} status ${status}`);
        cb();
      });
    },
    vFillMenu: (cb?: () => void) => {
      servers.log.push("menu");
      cb?.();
    },
    vFillPanel: (panel: unknown, cb?: () => void, menu?: unknown) => {
      servers.log.push(`fill ${(panel as { table_panel: string }).table_panel} menu ${menu}`);
      cb?.();
    },
  });
}

async function start(lastSincro: string | null = DATE): Promise<void> {
  f = await freshSync({ lastSincro });
  await customerLists(f.idUser);
  Object.assign(servers, { gateway: true, backend: true, log: [] });
  resetSlotsForTests();
  doubles();
  const label = document.createElement("div");
  label.className = "sincro-offline";
  document.body.append(label);
}

const labelText = () => document.querySelector(".sincro-offline .strStatus")?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the question of the mode tile", () => {
  const cases: [string | null, boolean, "question" | "incomplete"][] = [
    ["", false, "incomplete"],
    [null, false, "incomplete"],
    ["null", false, "incomplete"],
    [DATE, false, "question"],
    ["", true, "incomplete"],
    [null, true, "incomplete"],
    ["null", true, "incomplete"],
    [DATE, true, "incomplete"],
  ];
  it.each(cases)("last sync %j, resume point %s: %s", async (date, row, shown) => {
    await start(date);
    if (row) {
      await exec(
        "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, 'T', 100, 3, 60, 20)",
      );
    }
    changeStatusOffline();
    await settle();
    expect(popups()).toEqual([
      shown === "question"
        ? {
            title: "Synchronization",
            message: "Sure you want to enter to mode Offline?",
            buttons: ["Cancel", "Accept"],
          }
        : { title: "Error", message: INCOMPLETE, buttons: ["Ok"] },
    ]);
  });

  it("names Online when the app works offline", async () => {
    await start();
    offlineOptions.status = true;
    changeStatusOffline();
    await settle();
    expect(popups()[0]?.message).toBe("Sure you want to enter to mode Online?");
  });

  it("stops after a failed read of the last sync (whose popup is the storage hook's)", async () => {
    await start();
    await g_html5.dbIn!.run("DROP TABLE config");
    changeStatusOffline();
    await settle();
    expect(popups()).toEqual([]);
    expect(servers.log).toEqual([]);
  });

  it("Ok on the incomplete copy runs the online switch again in full", async () => {
    await start("");
    changeStatusOffline();
    await settle();
    await press("Ok");
    await settle();
    expect(servers.log).toEqual([
      "key gateway",
      "key backend",
      "refresh false status 0",
      "fill C1 menu true",
    ]);
    expect(offlineOptions.status).toBe(false);
    expect(labelText()).toBe("Online");
  });

  it("Accept switches offline, storing the mode before the rebuild, with no completion", async () => {
    await start();
    changeStatusOffline();
    await settle();
    await press("Accept");
    await settle();
    expect(servers.log).toEqual([
      "key gateway",
      "key backend",
      "shells status 1",
      "menu",
      "fill C0 menu true",
    ]);
    expect(offlineOptions.status).toBe(true);
    expect(await modeStored()).toBe(1);
    expect(labelText()).toBe("Offline");
  });

  it("Cancel changes nothing", async () => {
    await start();
    changeStatusOffline();
    await settle();
    await press("Cancel");
    await settle();
    expect(servers.log).toEqual([]);
    expect(offlineOptions.status).toBe(false);
  });
});

describe("the switch with a completion", () => {
  const keys: [string, boolean, boolean, "undone" | "online"][] = [
    ["no server", false, false, "undone"],
    ["the gateway alone", true, false, "online"],
    ["the back end alone", false, true, "online"],
  ];
  it.each(keys)("towards online with %s answering: %s", async (_name, gateway, backend, end) => {
    await start("");
    offlineOptions.status = true;
    await g_html5.dbIn!.run("UPDATE config SET status = 1");
    Object.assign(servers, { gateway, backend });
    const element = document.createElement("span");
    const cb = vi.fn();
    changeStatusOffline(element, cb);
    await settle();
    if (end === "undone") {
      expect(servers.log).toEqual(["key gateway", "key backend"]);
      expect(offlineOptions.status).toBe(true);
      expect(await modeStored()).toBe(1);
      expect(labelText()).toBe("Offline");
      expect(element.textContent).toBe("Offline");
      expect(popups()).toEqual([
        { title: "Alert!", message: "You need internet connection, check it please.", buttons: ["Accept"] },
      ]);
      expect(cb).not.toHaveBeenCalled();
    } else {
      expect(servers.log).toEqual([
        "key gateway",
        "key backend",
        "refresh false status 0",
        "fill C1 menu true",
      ]);
      expect(offlineOptions.status).toBe(false);
      expect(element.querySelector(".strStatus")?.textContent).toBe("Online");
      expect(cb).toHaveBeenCalledTimes(1);
      expect(popups()).toEqual([]);
    }
  });

  it("towards offline calls the completion once, after the fill", async () => {
    await start();
    const cb = vi.fn(() => servers.log.push("done"));
    changeStatusOffline(false, cb);
    await settle();
    expect(servers.log).toEqual([
      "key gateway",
      "key backend",
      "shells status 1",
      "menu",
      "fill C0 menu true",
      "done",
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
