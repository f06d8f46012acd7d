/**
 * The description items of the order card's lines: each takes its text and
 * its item's picture from the line item that follows it. Online the picture
 * comes from the gateway's address for the item; offline from the item's own
 * stored picture, else the first picture of its gallery. A picture replaces
 * the no-image picture only once it has loaded, so one that fails to load
 * leaves the placeholder. Addresses only ever go into an image's source.
 */
import { genUrlImg } from "../panels/index.ts";
import { g_noImage, g_server, offlineOptions } from "../shell/vars.ts";

/** Loads a picture; resolves once it has loaded, rejects when it cannot be. */
export type PictureLoader = (source: string) => Promise<void>;

const browserLoader: PictureLoader = (source) =>
  new Promise<void>((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve();
    probe.onerror = () => reject(new Error("The picture did not load"));
    probe.src = source;
  });

let loader: PictureLoader = browserLoader;

/** Tests only: how pictures are loaded (none: the browser's own). */
export function setPictureLoaderForTests(next?: PictureLoader): void {
  loader = next ?? browserLoader;
}

function show(picture: HTMLImageElement | null, source: unknown): void {
  if (!picture || typeof source !== "string" || source === "" || source === g_noImage) return;
  loader(source).then(
    () => {
      picture.src = source;
    },
    () => {}, // the placeholder stays
  );
}

/** Starts loading the picture of one item into `picture`. */
export function loadItemPicture(picture: HTMLImageElement | null, itemNo: string): void {
  if (!offlineOptions.status) {
    show(picture, genUrlImg(itemNo, g_server.gatewayPublicKey));
    return;
  }
  genUrlImg(itemNo, false, false, undefined, false, (own) => {
    if (own !== g_noImage) {
      show(picture, own);
      return;
    }
    genUrlImg(itemNo, false, true, 0, false, (first) => show(picture, first));
  });
}

/** Gives every description item of the lines list its text and starts loading its picture. */
export function fillLinePictures(list: ParentNode): void {
  for (const desc of list.querySelectorAll<HTMLElement>(":scope > .descLine")) {
    const cell = desc.nextElementSibling?.querySelector<HTMLElement>(".lineDescription");
    if (!cell) continue;
    const lineText = desc.querySelector(".lineText");
    if (lineText) lineText.textContent = cell.dataset.description ?? "";
    loadItemPicture(desc.querySelector("img"), cell.dataset.value ?? "");
  }
}
