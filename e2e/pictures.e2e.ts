/*
 * Checks which pictures a synchronisation downloads, how they are kept on the device and how the
 * page loads them from there. loggedInOnPictures prepares the page and the item list, syncedOnce
 * runs one sync to its closing popup, and the tests then compare the peer's log with the addresses
 * and widths the page reports. The second test breaks the picture requests and then the listing.
 * Syncs in one page add up in a counter, so the steps of a test cannot be reordered freely.
 */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { screenSet } from "../peer/screens.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import type { LogEntry } from "../peer/types.ts";
import { useBrowser } from "./helpers.ts";
import { type Call, loggedIn, popupTitled, pressPopup } from "./sync-page.ts";

/**
 * Matched as whole paths, so the listing requests to /img/allDir are not counted as pictures.
 */
const PICTURE_PATHS = ["/img", "/img/changeImages", "/img/groups"];
/**
 * The device keeps a company's pictures in a folder named by the SHA-256 of the company name in
 * hex; it is worked out again here to check the addresses.
 */
const COMPANY_FOLDER = createHash("sha256").update("CORVELLA").digest("hex");

interface PicturesPage {
  ended(): number;
  version(): number;
  hasFileService(): Promise<boolean>;
  storeDefinition(raw: unknown): Promise<boolean>;
  offlineUrl(name: string, gallery?: boolean, index?: number, groups?: boolean): Promise<string>;
  tileWidth(url: string): Promise<number>;
}

/**
 * Sends the function to the browser as source text, so it may use only its two parameters and
 * nothing from the scope around it. The arguments travel as JSON and arrive as one array, where an
 * undefined entry has become null.
 */
const pictures = <R>(page: Page, fn: (p: PicturesPage, a: unknown[]) => R | Promise<R>, ...args: unknown[]) =>
  page.evaluate(`(${fn.toString()})(window.picturesPage, ${JSON.stringify(args)})`) as Promise<Awaited<R>>;

/** The picture requests of the log: path, name and count, with their times. */
const asked = (log: LogEntry[]) =>
  log
    .filter((e) => PICTURE_PATHS.includes(e.path))
    .map((e) => {
      const p = (e.payload as { p: { name: string; count?: number } }).p;
      // The count is compared with undefined because 0 is a real value: the first gallery picture
      // reads "/img/changeImages I00001 0", a main picture just "/img I00001".
      return {
        what: `${e.path} ${p.name}${p.count === undefined ? "" : ` ${p.count}`}`,
        time: Date.parse(e.time),
      };
    });

/** The pictures page logged in, its file service in place, the account's item list stored as the login stores it. */
async function loggedInOnPictures(page: Page): Promise<Call> {
  const call = await loggedIn(page, "pictures");
  // The sync stores pictures through the file service, so the test goes on only when the page
  // reports it.
  await expect.poll(() => pictures(page, (p) => p.hasFileService()), { timeout: 10_000 }).toBe(true);
  const itemList = screenSet().find((s) => s.definition.default_panel === "item_list")!.definition;
  expect(await pictures(page, (p, a) => p.storeDefinition(a[0]), itemList)).toBe(true);
  return call;
}

/**
 * runs is the total of syncs ended since the page loaded, not those of this call: the first call
 * passes 1, the next 2. The closing popup is accepted so that it does not stand in the way of the
 * next step.
 */
async function syncedOnce(page: Page, call: Call, runs: number, full = false) {
  await (full ? call((p) => p.synchronizeFull()) : call((p) => p.synchronize()));
  await expect.poll(() => pictures(page, (p) => p.ended()), { timeout: 60_000 }).toBe(runs);
  await popupTitled(page, call, "Completed!");
  await pressPopup(page, "Accept");
}

describe("the pictures a sync keeps, in Chromium against the peer (SQL form)", () => {
  const { session, fresh } = useBrowser();
  const peer = peerControl();
  beforeEach(async () => {
    await peer.reset();
  });

  it("a full sync lists two pages and fetches each selected picture once; offline the tiles load from the device", async () => {
    // an item whose number holds an apostrophe (its picture is in the folder)
    await peer.changeErp({ table: SYNC_TABLES.item, add: 1, near: "end", as: ["I00060'B"] });
    const page = await fresh();
    const call = await loggedInOnPictures(page);
    await peer.clearLog();
    // The item was added on the peer before this sync, so the sync brings it and its picture is
    // among those asked for.
    await syncedOnce(page, call, 1, true);

    const listing = await peer.log({ path: "/img/allDir" });
    expect(listing.map((e) => (e.payload as { p: unknown }).p)).toEqual([
      { path: "corvella", num: 0 },
      { path: "corvella", num: 1 },
    ]);
    const first = asked(await peer.log());
    // A gallery is asked for by index, here 0 to 4, with one request for each picture.
    const gallery = (name: string) => [0, 1, 2, 3, 4].map((i) => `/img/changeImages ${name} ${i}`);
    // The exact list checks order and number at once: main pictures first, then the galleries,
    // then the groups. I00004 appears only with its gallery.
    expect(first.map((x) => x.what)).toEqual([
      ...["I00001", "I00002", "I00003", "I00005", "I00007", "I00008", "I00009", "I00060'B"].map(
        (n) => `/img ${n}`,
      ),
      ...gallery("I00001"),
      ...gallery("I00004"),
      ...[0, 1, 2, 3].map((i) => `/img/changeImages quoREL-groups ${i}`),
    ]);
    // one at a time, with the pause between two
    first.slice(1).forEach((x, i) => {
      expect(x.time - first[i].time).toBeGreaterThanOrEqual(40);
    });

    const version = await pictures(page, (p) => p.version());
    const url = await pictures(page, (p) => p.offlineUrl("I00001"));
    expect(url).toMatch(new RegExp(`/device-files/${COMPANY_FOLDER}/I00001\\.jpg\\?${version}$`));
    // A width above 0 shows that the browser could decode the stored file, which a well-formed
    // address alone does not.
    expect(await pictures(page, (p, a) => p.tileWidth(String(a[0])), url)).toBeGreaterThan(0);
    // Each row holds the arguments of offlineUrl: an apostrophe in the name, a gallery picture by
    // index, and a group picture.
    for (const [name, gallery, index, groups] of [
      ["I00060'B"],
      ["I00004", true, 3],
      ["BEB", false, 0, true],
    ] as const) {
      const u = await pictures(
        page,
        (p, a) => p.offlineUrl(...(a as [string])),
        name,
        gallery,
        index,
        groups,
      );
      expect(await pictures(page, (p, a) => p.tileWidth(String(a[0])), u)).toBeGreaterThan(0);
    }
    // no main picture, and a body that was no picture: the placeholder
    expect(await pictures(page, (p) => p.offlineUrl("I00004"))).toBe("img/nofound.png");
    expect(await pictures(page, (p) => p.offlineUrl("I00009"))).toBe("img/nofound.png");

    // a picture changed on the gateway: the next sync fetches it (after the bodies that were no picture, an
    // item's and a group's, still not held), under a higher version
    await peer.pictures({ touch: ["I00002.png"] });
    await peer.clearLog();
    await syncedOnce(page, call, 2);
    expect(asked(await peer.log()).map((x) => x.what)).toEqual([
      "/img I00009",
      "/img/changeImages quoREL-groups 2",
      "/img I00002",
    ]);
    // The address carries the version, so a higher one makes the browser load the changed picture
    // instead of a cached one. The next check wants exactly one step up.
    expect(await pictures(page, (p) => p.version())).toBeGreaterThan(version);
    const again = await pictures(page, (p) => p.offlineUrl("I00002"));
    expect(again).toMatch(new RegExp(`/${COMPANY_FOLDER}/I00002\\.png\\?${version + 1}$`));
    // The width of 32 is that of the picture now stored for I00002, read from the device and not
    // from the gateway.
    expect(await pictures(page, (p, a) => p.tileWidth(String(a[0])), again)).toBe(32);
    expect(session.errors).toEqual([]);
  }, 120_000);

  it("a dropped picture request shows Reconnecting... and goes on; a disabled device stops the listing", async () => {
    const page = await fresh();
    const call = await loggedInOnPictures(page);
    await peer.pictures({ pageSize: 100 });
    // the browser sends a GET again once by itself when a kept-alive connection drops: of three drops
    // one reaches the app, whichever connections they come on
    await peer.fault({ path: "/img", kind: "drop", count: 3 });
    await call((p) => p.synchronize());
    await expect.poll(() => call((p) => p.busy()), { timeout: 30_000 }).toContain("Reconnecting...");
    await popupTitled(page, call, "Completed!", 60_000);
    await pressPopup(page, "Accept");
    // All three drops must have been used, or the sync could have completed without meeting the
    // break the test is about.
    const dropped = (await peer.log({ path: "/img" })).filter((e) => e.fault === "drop");
    expect(dropped).toHaveLength(3);

    // Now the listing is refused with 401, before a picture is asked for.
    await peer.fault({
      path: "/img/allDir",
      kind: "status",
      status: 401,
      body: { error: "Disabled device" },
    });
    await call((p) => p.synchronize());
    const popup = await popupTitled(page, call, "Your device are unauthorized");
    expect(popup.buttons).toEqual(["Ok"]);
    // After the refusal the sync must have ended, not be left waiting or trying again behind the
    // popup.
    expect(await call((p) => p.running())).toBe(false);
  }, 120_000);
});
