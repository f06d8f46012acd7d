/**
 * The gateway's sample pictures: a main picture for some items, numbered
 * gallery pictures for a few, and a picture for some item groups. They are
 * small PNGs drawn by code, so no binary file is kept (I00008 is a wide 1200 × 600
 * one, I00009's body is no picture). Names are the app's:
 * the item number, the item's folder name (for gallery pictures), the group value.
 */
import { makePng, makeRectPng } from "./logo.ts";

const PNG = "image/png";
const tint = (r: number, g: number, b: number) =>
  makePng(32, (x, y) => (Math.hypot(x - 15.5, y - 15.5) < 12 ? [r, g, b] : [255, 255, 255]));

/** Items with a main picture. */
const MAIN: Record<string, Buffer> = {
  I00001: tint(192, 57, 43),
  I00002: tint(39, 174, 96),
  I00003: tint(41, 128, 185),
  I00005: tint(241, 196, 15),
  I00007: tint(142, 68, 173),
  // a wide picture (1200 × 600, red), for the drawing into a square
  I00008: makeRectPng(1200, 600, () => [200, 30, 30]),
  // a body that is no picture at all
  I00009: Buffer.from("this is not a picture"),
};

/** Items with gallery pictures (I00004 has gallery pictures but no main picture). */
const GALLERY: Record<string, Buffer[]> = {
  I00001: [tint(200, 80, 60), tint(210, 110, 90), tint(220, 140, 120)],
  I00004: [tint(22, 160, 133), tint(26, 188, 156)],
};

/** Item groups with a picture ("CAFÉ"'s is broken: it is no picture at all). */
const GROUPS: Record<string, Buffer> = {
  BEB: tint(52, 152, 219),
  ALIM: tint(230, 126, 34),
  CAFÉ: Buffer.from("not a picture"),
};

const own = <T>(table: Record<string, T>, name: unknown): T | undefined =>
  typeof name === "string" && Object.hasOwn(table, name) ? table[name] : undefined;

export type PictureKind = "item" | "gallery" | "group";

/** A sample picture, or undefined when there is none of that name (and index). */
export function findPicture(
  kind: PictureKind,
  name: unknown,
  index?: unknown,
): { type: string; bytes: Buffer } | undefined {
  if (kind === "group") {
    const bytes = own(GROUPS, name);
    return bytes ? { type: PNG, bytes } : undefined;
  }
  if (kind === "gallery") {
    const list = own(GALLERY, name);
    const i = Number(index);
    const bytes = list && Number.isInteger(i) && i >= 0 ? list[i] : undefined;
    return bytes ? { type: PNG, bytes } : undefined;
  }
  const bytes = own(MAIN, name);
  return bytes ? { type: PNG, bytes } : undefined;
}

/** The number of gallery pictures of an item. */
export function galleryCount(name: unknown): number {
  return own(GALLERY, name)?.length ?? 0;
}
