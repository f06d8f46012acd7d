import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const shown = vi.hoisted(() => ({ progress: [] as string[] }));
vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);
vi.mock("./modal.ts", async (original) => {
  const m = await original<typeof import("./modal.ts")>();
  return {
    ...m,
    setProgressText: (t: string) => {
      shown.progress.push(t);
      m.setProgressText(t);
    },
  };
});

import { writePanels } from "../panels/store.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";
import {
  createMemoryDataDirectory,
  type MemoryDataDirectory,
  setDataDirectory,
} from "../platform/files/index.ts";
import { g_objUserData, g_openSpecialPanels, state } from "../shell/vars.ts";
import {
  called,
  exec,
  freshSync,
  ITEM_TABLE,
  popups,
  rows,
  type SyncFixture,
  until,
} from "./fixture.test-util.ts";
import { pictureType, requestXhr } from "./picture-fetch.ts";
import { dropTableImg, getAllDir, saveBatches, saveStatements, timeChanged } from "./picture-index.ts";
import {
  downloadImgContent,
  groupByProperties,
  itemCondition,
  pictureWalk,
  selectPictures,
  updateImgContent,
} from "./picture-run.ts";
import { g_newImg, pictureWork, resetPictureWork } from "./pictures.ts";
import { resetWire, type Sent, wire } from "./wire.test-util.ts";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const scrambler = new SimpleCipher();

let f: SyncFixture;
let dir: MemoryDataDirectory;
/** The listing's pages, and what every picture request asked for. */
let pages: unknown[][];
let fetched: { path: string; name: unknown; count?: unknown }[];
let answerPicture: (s: Sent) => ReturnType<typeof wire.answer>;

const asked = (s: Sent) => {
  const p = new URL(s.url).searchParams.get("p") ?? "";
  return (JSON.parse(scrambler.decode(p)) as { p: { name: unknown; count?: unknown } }).p;
};

function serve(): void {
  wire.answer = (s) => {
    if (s.path === "/img/allDir") {
      const num = Number((s.message?.p as { num?: number } | undefined)?.num);
      const len = pages.flat().length;
      return { reply: { arr: pages[num] ?? [], len, final: num >= pages.length - 1 } };
    }
    if (s.path.startsWith("/img")) {
      const p = asked(s);
      fetched.push({ path: s.path, name: p.name, ...(p.count === undefined ? {} : { count: p.count }) });
      return answerPicture(s);
    }
    return "hang";
  };
}

/** The whole picture phase of a sync: listing, new pictures, changed pictures. */
async function pictureRun(): Promise<void> {
  resetPictureWork();
  await called((cb) => getAllDir(0, () => cb()));
  await called((cb) => downloadImgContent(() => updateImgContent(cb)));
}

const index = () =>
  rows("SELECT file, folder, iter, folder_file, content_img, time FROM gallery_img ORDER BY file, iter");
const file = (name: string, time: unknown = 10) => ({ name, time });
const folder = (name: string, files: string[], time: unknown = 10) => ({
  name,
  arr: files.map((n) => file(n, time)),
});

beforeEach(async () => {
  f = await freshSync();
  resetWire();
  dir = createMemoryDataDirectory();
  setDataDirectory(dir);
  pictureWalk.pauseMs = 0;
  pages = [];
  fetched = [];
  shown.progress = [];
  answerPicture = () => ({ reply: PNG });
  state.g_urlImg = "corvella";
  g_openSpecialPanels.return_order = 0;
  serve();
});
afterEach(() => {
  setDataDirectory(undefined);
  pictureWalk.pauseMs = 50;
});

describe("the rules of the picture phase", () => {
  it.each([
    [null, 12, true],
    ["", 12, true],
    ["0", 12, true],
    [0, 12, true],
    ["12.9", 12, false],
    ["12", 13, true],
    ["abc", 12, true],
  ])("a stored time %j against the listed %j: changed %j", (stored, listed, changed) => {
    expect(timeChanged(stored, listed)).toBe(changed);
  });

  it("groups by strict equality, in order of the first record", () => {
    const a1 = { file: "a", n: 1 };
    const b = { file: "b", n: 2 };
    const a2 = { file: "a", n: 3 };
    expect(groupByProperties([a1, b, a2], ["file"])).toEqual([[a1, a2], [b]]);
    expect(groupByProperties([{ file: 1 }, { file: "1" }], ["file"])).toHaveLength(2);
    expect(groupByProperties([], ["file"])).toEqual([]);
  });

  it("cuts 600 new pictures after entries 250 and 500, and keeps each statement under the parameter limit", () => {
    const list = Array.from({ length: 600 }, (_, i) => ({ data: `I${i}.jpg`, time: i }));
    expect(saveBatches(list).map((b) => b.length)).toEqual([251, 250, 99]);
    const statements = saveStatements([
      ...list,
      { name: "F", arr: Array.from({ length: 400 }, (_, i) => ({ data: `${i}.png`, time: 1 })) },
    ]);
    expect(Math.max(...statements.map((s) => (s.params ?? []).length))).toBeLessThan(1000);
  });

  it.each([
    [
      "no lists: everything",
      undefined,
      undefined,
      ["I1.jpg", "X.jpg"],
      ["I1/0.jpg", "X/0.jpg", "quoREL-groups/BEB.png"],
    ],
    [
      "items without groups: plain by item, every folder",
      ["I1"],
      undefined,
      ["I1.jpg"],
      ["I1/0.jpg", "X/0.jpg", "quoREL-groups/BEB.png"],
    ],
    [
      "both, a group matching",
      ["I1"],
      ["BEB"],
      ["I1.jpg"],
      ["I1/0.jpg", "quoREL-groups/BEB.png", "quoREL-groups/NONE.png"],
    ],
    ["both, no group matching", ["I1"], ["ALIM"], ["I1.jpg"], ["I1/0.jpg"]],
    ["an item number is exact", ["i1"], ["ALIM"], [], []],
  ])("selection, %s", (_what, items, groups, plain, folders) => {
    const arr = [
      { data: "I1.jpg", time: 1 },
      { data: "X.jpg", time: 1 },
      { name: "I1", arr: [{ data: "0.jpg", time: 1 }] },
      { name: "X", arr: [{ data: "0.jpg", time: 1 }] },
      {
        name: "quoREL-groups",
        arr: [
          { data: "BEB.png", time: 1 },
          ...(groups?.[0] === "BEB" ? [{ data: "NONE.png", time: 1 }] : []),
        ],
      },
    ];
    const picked = selectPictures(arr, items, groups);
    expect(picked.plain.map((p) => p.data)).toEqual(plain);
    expect(picked.folders.flat().map((p) => `${p.file}/${p.folder_file}`)).toEqual(folders);
  });

  it.each([
    [
      "returns on, both lists",
      1,
      '[{"field":"A","operator":0,"value":"x"}]',
      '[{"field":"B","operator":1,"value":"y"}]',
      " (T.[B] != ?) OR (T.[A] = ?) ",
      ["y", "x"],
    ],
    ["returns on, no return list", 1, '[{"field":"A","operator":0,"value":"x"}]', "", null, null],
    ["returns on, an empty return list", 1, '[{"field":"A","operator":0,"value":"x"}]', "[]", null, null],
    [
      "returns off",
      0,
      '[{"field":"A","operator":0,"value":"O\'B"}]',
      '[{"field":"B","value":"y"}]',
      "T.[A] = ?",
      ["O'B"],
    ],
    ["a list that is no list", 0, '{"field":"A"}', "", null, null],
  ])("the item list's condition, %s", (_what, returns, fixed, devolution, sql, params) => {
    g_openSpecialPanels.return_order = returns;
    const c = itemCondition({ template_fixed: fixed, devolution_fixed: devolution } as never, "T");
    expect(c === null ? null : c?.sql).toBe(sql);
    expect(c === null ? null : c?.params).toEqual(params);
  });

  it("keeps only picture bytes", () => {
    expect(pictureType(PNG)).toBe("image/png");
    expect(pictureType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe("image/jpeg");
    expect(pictureType(new TextEncoder().encode("GIF89a..."))).toBe("image/gif");
    expect(pictureType(new TextEncoder().encode("RIFF1234WEBPVP8 "))).toBe("image/webp");
    expect(pictureType(new TextEncoder().encode("<html>"))).toBeUndefined();
  });
});

describe("the picture phase on SQLite with a memory data directory", () => {
  it("stores new pictures under the company folder, one at a time, and counts 1 to 5 of 5", async () => {
    const hex = await sha256Hex("CORVELLA");
    pages = [[file("1000.jpg"), file("1001.png"), file("O'B 1.jpeg")], [folder("1000", ["a.jpg", "b.jpg"])]];
    await pictureRun();
    expect(fetched).toEqual([
      { path: "/img", name: "1000" },
      { path: "/img", name: "1001" },
      { path: "/img", name: "O'B 1" },
      { path: "/img/changeImages", name: "1000", count: 0 },
      { path: "/img/changeImages", name: "1000", count: 1 },
    ]);
    const safe = `${await sha256Hex("O'B 1.jpeg")}.jpeg`;
    expect((await index()).map((r) => [r.file, r.iter, r.content_img, r.time])).toEqual([
      ["1000", 0, `${hex}/1000/a.jpg`, "10"],
      ["1000", 1, `${hex}/1000/b.jpg`, "10"],
      ["1000.jpg", 0, `${hex}/1000.jpg`, "10"],
      ["1001.png", 0, `${hex}/1001.png`, "10"],
      ["O'B 1.jpeg", 0, `${hex}/${safe}`, "10"],
    ]);
    expect([...dir.files.keys()].sort()).toEqual(
      [
        `${hex}/1000.jpg`,
        `${hex}/1001.png`,
        `${hex}/${safe}`,
        `${hex}/1000/a.jpg`,
        `${hex}/1000/b.jpg`,
      ].sort(),
    );
    expect(shown.progress.filter((t) => t.startsWith(" ["))).toEqual([
      " [ 1 / 5 ] => [20.00%]",
      " [ 2 / 5 ] => [40.00%]",
      " [ 3 / 5 ] => [60.00%]",
      " [ 4 / 5 ] => [80.00%]",
      " [ 5 / 5 ] => [100.00%]",
    ]);
    // the listing: page 0, then page 1
    expect(wire.sent.filter((s) => s.path === "/img/allDir").map((s) => s.message?.p)).toEqual([
      { path: "corvella", num: 0 },
      { path: "corvella", num: 1 },
    ]);

    // the next sync finds everything held: nothing is fetched
    fetched = [];
    await pictureRun();
    expect([fetched, pictureWork.g_numImages]).toEqual([[], 0]);
  });

  it("the 4th picture of folder 1000 asks count 3; a shrunk folder and an unlisted picture lose their rows, not their files", async () => {
    const hex = await sha256Hex("CORVELLA");
    pages = [[file("9.jpg"), folder("1000", ["0.jpg", "1.jpg", "2.jpg", "3.jpg", "4.jpg"])]];
    await pictureRun();
    expect(fetched[4]).toEqual({ path: "/img/changeImages", name: "1000", count: 3 });
    expect(dir.files.has(`${hex}/1000/3.jpg`)).toBe(true);

    pages = [[folder("1000", ["0.jpg", "1.jpg", "2.jpg"])]];
    await pictureRun();
    expect((await index()).map((r) => `${r.file}:${r.iter}`)).toEqual(["1000:0", "1000:1", "1000:2"]);
    expect(dir.files.has(`${hex}/9.jpg`) && dir.files.has(`${hex}/1000/4.jpg`)).toBe(true);

    // an empty final listing empties the index
    pages = [[]];
    await pictureRun();
    expect(await index()).toEqual([]);
  });

  it("a changed picture is fetched again with its new time; a failed write leaves it to the next sync", async () => {
    pages = [[file("1000.jpg", 10), folder("F1", ["a.png"], 10), folder("quoREL-groups", ["BEB.png"], 10)]];
    await pictureRun();
    pages = [[file("1000.jpg", 11), folder("F1", ["a.png"], 12), folder("quoREL-groups", ["BEB.png"], 13)]];
    fetched = [];
    dir.options.failWrite = true;
    await pictureRun();
    // group pictures first, through the group path, then the others
    expect(fetched).toEqual([
      { path: "/img/groups", name: "BEB" },
      { path: "/img", name: "1000" },
      { path: "/img/changeImages", name: "F1", count: 0 },
    ]);
    expect((await index()).map((r) => [r.file, r.content_img, r.time])).toEqual([
      ["1000.jpg", "", "11"],
      ["F1", "", "12"],
    ]);
    expect((await rows("SELECT content_img, time FROM gallery_img_groups"))[0]).toEqual({
      content_img: "",
      time: "13",
    });

    dir.options.failWrite = false;
    fetched = [];
    await pictureRun();
    expect(fetched.map((x) => x.name)).toEqual(["1000", "F1", "quoREL-groups"]);
    expect((await index()).every((r) => String(r.content_img).length > 10)).toBe(true);
  });

  it("two companies keep two folders; without a file service, and where a folder cannot be made, a data address", async () => {
    pages = [[file("1000.jpg")]];
    await pictureRun();
    g_objUserData.company = "OTHER";
    await exec("DELETE FROM gallery_img");
    await pictureRun();
    const folders = new Set([...dir.files.keys()].map((k) => k.split("/")[0]));
    expect(folders).toEqual(new Set([await sha256Hex("CORVELLA"), await sha256Hex("OTHER")]));

    for (const setup of [() => setDataDirectory(undefined), () => (dir.options.failFolder = true)]) {
      setDataDirectory(dir);
      setup();
      await exec("DELETE FROM gallery_img");
      await pictureRun();
      expect((await index())[0].content_img).toBe("data:image/png;base64,iVBORw0KGgoBAgM=");
    }
  });

  it("a refused picture, bytes that are no picture or no gateway key give an empty content, and the walk goes on", async () => {
    pages = [[file("A.jpg"), file("B.jpg"), file("C.jpg")]];
    answerPicture = (s) =>
      asked(s).name === "A"
        ? { status: 404 }
        : asked(s).name === "B"
          ? { reply: new TextEncoder().encode("<html>") }
          : { reply: PNG };
    await pictureRun();
    expect((await index()).map((r) => r.content_img === "")).toEqual([true, true, false]);
    const got = await called<[string, true]>((cb) => requestXhr(false, "X", "jpg", false, cb));
    expect(got).toEqual(["", true]);
  });

  it("only the items the fixed filter keeps, and the groups the item table uses", async () => {
    f = await freshSync({ itemTable: null });
    serve();
    const ok = await writePanels(
      f.idUser,
      {
        id_panel: 3,
        type_panel: "list",
        default_panel: "item_list",
        table_panel: ITEM_TABLE,
        template: [{ field: "No_", info: "no" }],
        template_fixed: JSON.stringify([{ field: "Blocked", operator: 0, type: "boolean", value: "0" }]),
        group_active: 1,
        group_field: JSON.stringify({
          group_leftjoin_option: 0,
          field_group: "[Item Category Code]",
        }),
      },
      1,
      "panel_list_3",
    );
    expect(ok).toBe(true);
    await exec(`CREATE TABLE ${ITEM_TABLE} ([No_] TEXT, [Blocked] TEXT, [Item Category Code] TEXT)`);
    await exec(
      `INSERT INTO ${ITEM_TABLE} VALUES ('I1', '0', 'BEB'), ('I''2', '0', 'BEB'), ('I3', '1', 'ALIM')`,
    );
    pages = [
      [
        file("I1.jpg"),
        file("I'2.jpg"),
        file("I3.jpg"),
        folder("I3", ["0.jpg"]),
        folder("quoREL-groups", ["BEB.png", "ZZ.png"]),
      ],
    ];
    await pictureRun();
    expect(fetched.map((x) => `${x.path} ${x.name}${x.count === undefined ? "" : ` ${x.count}`}`)).toEqual([
      "/img I1",
      "/img I'2",
      "/img/changeImages quoREL-groups 0",
      "/img/changeImages quoREL-groups 1",
    ]);
  });

  it("a listing that does not open, and a disabled device, stop the run with their popups", async () => {
    wire.answer = () => ({ reply: false });
    resetPictureWork();
    getAllDir(0, () => {});
    await until(() =>
      expect(popups().map((p) => p.message)).toEqual(["Connection failed, check your connection please."]),
    );
    expect(state.g_blnControlSincro).toBe(false);

    document.body.replaceChildren();
    state.g_blnControlSincro = true;
    wire.answer = () => ({ status: 401, body: { error: "Disabled device" } });
    getAllDir(0, () => {});
    await until(() => expect(popups().map((p) => p.title)).toEqual(["Your device are unauthorized"]));
    expect(state.g_blnControlSincro).toBe(false);
  });

  it("re-creates both tables, and in the upgrade form only drops the internal database's old table", async () => {
    await exec("INSERT INTO gallery_img (file, folder, iter) VALUES ('x', 0, 0)");
    await called((cb) => dropTableImg(() => cb()));
    expect(await index()).toEqual([]);
    const { g_html5 } = await import("../storage/database.ts");
    await g_html5.dbIn!.run("CREATE TABLE gallery_img (file TEXT)");
    await exec("INSERT INTO gallery_img (file, folder, iter) VALUES ('y', 0, 0)");
    await called((cb) => dropTableImg(() => cb(), true));
    expect(
      (await g_html5.dbIn!.run("SELECT name FROM sqlite_master WHERE name = 'gallery_img'")).rows,
    ).toEqual([]);
    expect(await index()).toHaveLength(1);
  });

  it("a stop keeps the walk from the next picture", async () => {
    pages = [[file("A.jpg"), file("B.jpg")]];
    answerPicture = () => {
      state.g_blnControlSincro = false;
      return { reply: PNG };
    };
    resetPictureWork();
    await called((cb) => getAllDir(0, () => cb()));
    let ended = false;
    downloadImgContent(() => {
      ended = true;
    });
    await until(() => expect(fetched).toHaveLength(1));
    await until(async () => expect((await index())[0].content_img).not.toBeNull());
    expect([fetched.length, ended, g_newImg.arr.length]).toEqual([1, false, 2]);
  });
});
