/*
 * Checks the picture addresses in both modes. Online, an address comes back at once and its
 * scrambled request is decoded to compare the content; offline, a small picture index is filled by
 * hand and the answers arrive through callbacks. The mode is read from shared state at each call,
 * so the hooks set it before every test, and the data directory is cleared so that stored paths
 * come back unchanged unless a test provides one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";
import { createMemoryDataDirectory, setDataDirectory } from "../platform/files/index.ts";
import { persistent } from "../platform/kv.ts";
import { createDatabase } from "../platform/sql/database.ts";
import {
  g_noImage,
  g_objUserData,
  g_queryCreateTableImg,
  g_queryCreateTableImgGroups,
  g_server,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { KEY_IMG_VERSION_CACHE, readRaw } from "../storage/keys.ts";
import { genUrlImg, raiseImgVersion, vNextImage, vNumImages } from "./images.ts";

/**
 * Reverses the steps of the address builder: searchParams undoes the URL encoding, the cipher
 * gives back the JSON text, and parsing yields the request.
 */
const decode = (url: string) => {
  const p = new URL(url).searchParams.get("p") ?? "";
  return JSON.parse(new SimpleCipher().decode(p));
};

beforeEach(() => {
  g_server.gateway = "http://gw.test";
  state.g_urlImg = "img/CORVELLA";
  g_objUserData.passwdGateway = "hash";
  offlineOptions.status = false;
  setDataDirectory(undefined);
});

describe("picture addresses online", () => {
  // The arguments are gallery, index and groups. In the last row groups wins over gallery, so
  // index 2 does not reach the request. The gallery row shows no getLength because JSON drops
  // undefined values.
  it.each([
    [[false, undefined, false], "/img", { path: "img/CORVELLA", name: "I1" }],
    [[true, 2, false], "/img/changeImages", { path: "img/CORVELLA", name: "I1", count: 2 }],
    [[true, 2, true], "/img/groups", { path: "img/CORVELLA", name: "I1" }],
  ])("%j goes to %s with the scrambled request", (args, path, p) => {
    const [gallery, index, groups] = args as [boolean, number | undefined, boolean];
    const url = genUrlImg("I1", "KEY", gallery, index, undefined, undefined, groups) as string;
    expect(url.startsWith(`http://gw.test${path}?p=`)).toBe(true);
    expect(url.endsWith("&ios=true")).toBe(true);
    expect(decode(url)).toEqual({ p, passwdGateway: "hash" });
  });

  it("no gateway key gives false; offline with pdf is the online form", () => {
    expect(genUrlImg("I1", false)).toBe(false);
    expect(genUrlImg("I1", undefined)).toBe(false);
    offlineOptions.status = true;
    const cb = vi.fn();
    // The last argument marks a PDF, which takes the online form even while the app is offline, so
    // the address is returned and the callback stays unused.
    expect(typeof genUrlImg("I1", "KEY", false, 0, false, cb, false, true)).toBe("string");
    expect(cb).not.toHaveBeenCalled();
    // Offline the answer can come only from a later promise callback, so nothing has been called
    // when the next line checks.
    vNextImage("KEY", 1, cb);
    expect(cb).not.toHaveBeenCalled();
    offlineOptions.status = false;
    // Back online, a missing key still produces an answer here: the false returned by genUrlImg is
    // handed to the callback.
    vNextImage(false, 1, cb);
    expect(cb).toHaveBeenCalledWith(false);
  });

  // Unlike vNextImage, the count reports a missing key through its return value and leaves the
  // callback alone.
  it("a picture count without a gateway key asks nothing and answers nothing", () => {
    const cb = vi.fn();
    expect(vNumImages(false, cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("picture addresses offline", () => {
  // Runs after the outer hook, which has just set the mode to online; the offline status is
  // therefore set at the end of this one.
  beforeEach(async () => {
    const backend = await freshStorage("sql");
    g_html5.db = createDatabase("QUOREL_v100-CORVELLA", backend);
    const db = backend.handle("QUOREL_v100-CORVELLA");
    db.exec(g_queryCreateTableImg);
    db.exec(g_queryCreateTableImgGroups);
    const add = db.prepare(
      "INSERT INTO gallery_img (file, folder, iter, folder_file, content_img) VALUES (?, ?, ?, ?, ?)",
    );
    // Main pictures have folder 0 and a file name with its extension; gallery pictures have folder
    // 1, the bare item name and a number in iter. One gallery path starts with a slash and the
    // other does not, to cover both when addresses are joined.
    add.run("I1.jpg", 0, 0, "", "data:image/jpeg;base64,AAA");
    add.run("I2.png", 0, 0, "", "");
    add.run("I3.png", 0, 0, "", null);
    add.run("I4", 1, 0, "I4/0.png", "img/CORVELLA/I4/0.png");
    add.run("I4", 1, 1, "I4/1.png", "/img/CORVELLA/I4/1.png");
    // Group pictures are found by folder_file, so asking for "BEB" matches "BEB.png" among the
    // extensions tried.
    db.prepare("INSERT INTO gallery_img_groups VALUES (?, ?, ?, ?, ?, ?)").run(
      "quoREL-groups",
      1,
      0,
      "BEB.png",
      "data:image/png;base64,BBB",
      null,
    );
    offlineOptions.status = true;
  });
  afterEach(() => {
    offlineOptions.status = false;
  });

  // Passes false as the gateway key, since the offline branch does not use it, and checks that
  // nothing is returned directly.
  const ask = (...args: unknown[]) =>
    new Promise<[string, string]>((resolve) => {
      const [name, gallery, index, groups] = args as [string, boolean, number, boolean];
      expect(
        genUrlImg(name, false, gallery, index, false, (url, n) => resolve([url, n]), groups),
      ).toBeUndefined();
    });

  // I2 has empty content, I3 null, I9 no row and I4 no picture number 5; all four end in the
  // no-image picture.
  it.each([
    [["I1"], "data:image/jpeg;base64,AAA"],
    [["I2"], g_noImage],
    [["I3"], g_noImage],
    [["I9"], g_noImage],
    [["I4", true, 1], "/img/CORVELLA/I4/1.png"],
    [["I4", true, 5], g_noImage],
    [["BEB", true, 0, true], "data:image/png;base64,BBB"],
  ])("%j answers %s", async (args, url) => {
    expect(await ask(...args)).toEqual([url, args[0]]);
  });

  // The trailing slash of the directory and the leading slash of the path are trimmed and one is
  // put between them. With no stored counter the version goes from 4 to 5 in memory; once "5" is
  // stored, the next raise writes "6".
  it("with a file service: the data directory, the path, and the picture version after a sync", async () => {
    setDataDirectory(createMemoryDataDirectory("http://app.test/device-files/"));
    state.g_imgVersion = 4;
    expect((await ask("I4", true, 1))[0]).toBe("http://app.test/device-files/img/CORVELLA/I4/1.png?4");
    raiseImgVersion();
    expect((await ask("I4", true, 0))[0]).toBe("http://app.test/device-files/img/CORVELLA/I4/0.png?5");
    // a picture kept as a data address is used as it is
    expect((await ask("I1"))[0]).toBe("data:image/jpeg;base64,AAA");
    expect(readRaw(KEY_IMG_VERSION_CACHE)).toBeNull();
    persistent.set(KEY_IMG_VERSION_CACHE.name, "5");
    raiseImgVersion();
    expect(readRaw(KEY_IMG_VERSION_CACHE)).toBe("6");
  });

  // Two rows of I4 have folder 1, hence 2. With no data directory set, picture 0 comes back as its
  // stored path, without a version suffix.
  it("counts the gallery pictures of the open item", async () => {
    state.g_currentProductNo = "I4";
    const count = await new Promise((resolve) => vNumImages("KEY", resolve));
    expect(count).toBe(2);
    const url = await new Promise((resolve) => vNextImage("KEY", 0, resolve));
    expect(url).toBe("img/CORVELLA/I4/0.png");
  });
});
