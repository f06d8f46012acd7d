/**
 * The gateway's picture folder: plain pictures named by item number and
 * extension, a folder per item with further (gallery) pictures, and the
 * folder "quoREL-groups" with the item-group pictures, each file with a whole
 * modification time. The bytes are drawn by code (small PNGs and one-colour
 * JPEGs), so no binary file is kept. The store is what "/img/allDir" lists,
 * page by page, and what "/img", "/img/changeImages" and "/img/groups" serve;
 * tests change it through the control channel (`/pictures`, `/grow`).
 */
import { makePng, makeRectPng } from "./logo.ts";

export const GROUPS_FOLDER = "quoREL-groups";

/** How a file's reply is made: a PNG or a JPEG, a body that is no picture, or a PNG sent with a type that is none. */
export type PictureKind = "png" | "jpeg" | "text" | "html";
export const PICTURE_KINDS: readonly PictureKind[] = ["png", "jpeg", "text", "html"];

export interface StoredPicture {
  name: string;
  time: number;
  type: string;
  bytes: Buffer;
}

interface Folder {
  name: string;
  files: StoredPicture[];
}

type Entry = StoredPicture | Folder;

const isFolder = (e: Entry): e is Folder => "files" in e;

const tint = (r: number, g: number, b: number) =>
  makePng(32, (x, y) => (Math.hypot(x - 15.5, y - 15.5) < 12 ? [r, g, b] : [255, 255, 255]));

// ---------------------------------------------------------------------------
// A one-colour baseline JPEG (8 × 8, three components, one block each)
// ---------------------------------------------------------------------------

/** The standard luminance DC table: code lengths per length 1..16, and the categories. */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_CODES = [
  "00",
  "010",
  "011",
  "100",
  "101",
  "110",
  "1110",
  "11110",
  "111110",
  "1111110",
  "11111110",
  "111111110",
];

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];

/** A JPEG of one colour: each component's block holds only its DC value (all AC zero, the AC table only EOB). */
export function makeJpeg(r: number, g: number, b: number): Buffer {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  let bits = "";
  for (const v of [y, cb, cr]) {
    // with a quantiser of 1 the DC of a flat block is 8 × (value − 128)
    const dc = Math.round(8 * (v - 128));
    const size = dc === 0 ? 0 : Math.floor(Math.log2(Math.abs(dc))) + 1;
    bits += DC_CODES[size];
    if (size > 0) bits += (dc > 0 ? dc : dc + (1 << size) - 1).toString(2).padStart(size, "0");
    bits += "0"; // EOB
  }
  bits = bits.padEnd(Math.ceil(bits.length / 8) * 8, "1");
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = Number.parseInt(bits.slice(i, i + 8), 2);
    data.push(byte);
    if (byte === 0xff) data.push(0);
  }
  const components = [1, 2, 3];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...Array(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 3, ...components.flatMap((id) => [id, 0x11, 0])]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, 1, ...Array(15).fill(0), 0x00]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}

// ---------------------------------------------------------------------------
// The store
// ---------------------------------------------------------------------------

const TYPE: Record<PictureKind, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  text: "image/png",
  html: "text/html",
};

/** The first time of the sample files; each new file or touch takes the next. */
const FIRST_TIME = 1_700_000_000;

export class PictureStore {
  private entries: Entry[] = [];
  private clock = FIRST_TIME;
  /** Entries per listing page (a folder is one entry, listed whole). */
  pageSize = 6;

  constructor() {
    this.reset();
  }

  private file(name: string, kind: PictureKind, rgb: [number, number, number] = [90, 90, 90]): StoredPicture {
    const bytes =
      kind === "jpeg"
        ? makeJpeg(...rgb)
        : kind === "text"
          ? Buffer.from("this is not a picture")
          : tint(...rgb);
    return { name, time: this.clock++, type: TYPE[kind], bytes };
  }

  /** The sample folder. */
  reset(): void {
    this.clock = FIRST_TIME;
    this.pageSize = 6;
    const f = (name: string, kind: PictureKind, rgb?: [number, number, number]) => this.file(name, kind, rgb);
    const gallery = (name: string, rgb: [number, number, number]) => ({
      name,
      files: [0, 1, 2, 3, 4].map((i) =>
        f(`${i}.${i % 2 === 0 ? "png" : "jpg"}`, i % 2 === 0 ? "png" : "jpeg", [
          rgb[0],
          rgb[1] + 20 * i,
          rgb[2],
        ]),
      ),
    });
    this.entries = [
      f("I00001.jpg", "jpeg", [192, 57, 43]),
      f("I00002.png", "png", [39, 174, 96]),
      f("I00003.jpeg", "jpeg", [41, 128, 185]),
      f("I00005.png", "png", [241, 196, 15]),
      f("I00007.jpg", "jpeg", [142, 68, 173]),
      // a wide picture (1200 × 600, red), for the drawing into a square
      {
        name: "I00008.png",
        time: this.clock++,
        type: "image/png",
        bytes: makeRectPng(1200, 600, () => [200, 30, 30]),
      },
      // a body that is no picture at all
      f("I00009.png", "text"),
      // a blocked item: the sync's fixed filter leaves it out of the local item table
      f("I00023.png", "png", [20, 20, 20]),
      // the picture of an item whose number holds an apostrophe (tests add the item)
      f("I00060'B.png", "png", [0, 120, 120]),
      gallery("I00001", [200, 80, 60]),
      // I00004 has gallery pictures but no main picture
      gallery("I00004", [22, 160, 133]),
      {
        name: GROUPS_FOLDER,
        files: [
          f("BEB.png", "png", [52, 152, 219]),
          f("ALIM.jpg", "jpeg", [230, 126, 34]),
          // a broken group picture: its body is no picture at all
          f("CAFÉ.png", "text"),
          f("NOGROUP.png", "png"),
        ],
      },
    ];
  }

  /** The listing: files {name, time}, folders {name, arr}, in the folder's order. */
  listing(): Record<string, unknown>[] {
    return this.entries.map((e) =>
      isFolder(e)
        ? { name: e.name, arr: e.files.map((x) => ({ name: x.name, time: x.time })) }
        : { name: e.name, time: e.time },
    );
  }

  /** One page of the listing: `arr`, `len` (the whole listing's entries), `final`. */
  page(num: number): { arr: Record<string, unknown>[]; len: number; final: boolean } {
    const all = this.listing();
    const size = Math.max(1, this.pageSize);
    const last = Math.max(0, Math.ceil(all.length / size) - 1);
    const n = Number.isInteger(num) && num >= 0 ? num : 0;
    return { arr: all.slice(n * size, n * size + size), len: all.length, final: n >= last };
  }

  private plainByItem(name: unknown): StoredPicture | undefined {
    return this.entries.find(
      (e): e is StoredPicture =>
        !isFolder(e) && typeof name === "string" && e.name.replace(/\.[^.]*$/, "") === name,
    );
  }

  private folder(name: unknown): Folder | undefined {
    return this.entries.find((e): e is Folder => isFolder(e) && e.name === name);
  }

  /** What a picture address asks for: an item's main picture, a folder's picture `count`, a group's picture. */
  find(kind: "item" | "gallery" | "group", name: unknown, count?: unknown): StoredPicture | undefined {
    if (kind === "item") return this.plainByItem(name);
    if (kind === "group")
      return this.folder(GROUPS_FOLDER)?.files.find(
        (f) => typeof name === "string" && f.name.replace(/\.[^.]*$/, "") === name,
      );
    const i = Number(count);
    return Number.isInteger(i) && i >= 0 ? this.folder(name)?.files[i] : undefined;
  }

  /** The number of pictures in an item's folder. */
  galleryCount(name: unknown): number {
    return this.folder(name)?.files.length ?? 0;
  }

  /** The entry and file of a path: "file" or "folder/file". */
  private locate(path: string): { folder?: Folder; index: number } {
    const [a, b] = path.split("/");
    if (b === undefined) return { index: this.entries.findIndex((e) => !isFolder(e) && e.name === a) };
    const folder = this.folder(a);
    return { folder, index: folder ? folder.files.findIndex((f) => f.name === b) : -1 };
  }

  /** Adds or replaces files ("file" or "folder/file", a new folder made at the end) with a new time. */
  set(files: Record<string, PictureKind>): void {
    for (const [path, kind] of Object.entries(files)) {
      const [a, b] = path.split("/");
      const pic = this.file(b ?? a, kind);
      const at = this.locate(path);
      if (b === undefined) {
        if (at.index >= 0) this.entries[at.index] = pic;
        else this.entries.push(pic);
        continue;
      }
      const folder = at.folder ?? { name: a, files: [] };
      if (!at.folder) this.entries.push(folder);
      if (at.index >= 0) folder.files[at.index] = pic;
      else folder.files.push(pic);
    }
  }

  /** Gives files (by path) a new time, and new bytes of another colour. */
  touch(paths: string[]): void {
    for (const path of paths) {
      const { folder, index } = this.locate(path);
      const list = folder ? folder.files : this.entries;
      const old = list[index] as StoredPicture | undefined;
      if (!old) continue;
      const kind: PictureKind = old.type === "image/jpeg" ? "jpeg" : "png";
      list[index] = this.file(old.name, kind, [this.clock % 255, 60, 200]);
    }
  }

  /** Removes files ("folder/file") or whole entries ("file", "folder"). */
  remove(paths: string[]): void {
    for (const path of paths) {
      const [a, b] = path.split("/");
      if (b === undefined) this.entries = this.entries.filter((e) => e.name !== a);
      else {
        const folder = this.folder(a);
        if (folder) folder.files = folder.files.filter((f) => f.name !== b);
      }
    }
  }

  /** Cuts folders to their first n files. */
  shrink(folders: Record<string, number>): void {
    for (const [name, n] of Object.entries(folders)) {
      const folder = this.folder(name);
      if (folder) folder.files = folder.files.slice(0, Math.max(0, n));
    }
  }

  /** Adds plain pictures "P000001.png" … up to `n` of them. */
  grow(n: number): void {
    const have = this.entries.filter((e) => !isFolder(e) && /^P\d{6}\.png$/.test(e.name)).length;
    const pic = tint(100, 100, 100);
    for (let i = have + 1; i <= n; i++)
      this.entries.push({
        name: `P${String(i).padStart(6, "0")}.png`,
        time: this.clock++,
        type: "image/png",
        bytes: pic,
      });
  }
}
