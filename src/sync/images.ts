/**
 * Picture addresses: an item's main picture, its numbered gallery pictures and
 * an item group's picture. Online the address is built at once on the gateway,
 * the request travelling scrambled in one query parameter `p` (so the address
 * is usable as an image source as it stands); offline the picture index of the
 * per-company database answers through a callback with the stored copy, or
 * with the no-image picture when none is stored.
 */

import { gatewayMessage, objEncrypt, vBackToLogin } from "../login/index.ts";
import { dataDirectory } from "../platform/files/index.ts";
import { send } from "../platform/http.ts";
import { langText } from "../shell/lang.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { scPassEnc } from "../shell/text.ts";
import { g_noImage, g_server, g_url, offlineOptions, state } from "../shell/vars.ts";
import { hasKey, KEY_IMG_VERSION_CACHE, readNumber, writeNumber } from "../storage/keys.ts";
import { SqlLite } from "../storage/sql-runner.ts";

export type ImageCallback = (url: string, name: string) => void;

const EXTENSIONS = [".png", ".jpg", ".jpeg", ".bmp"];

/** Which kind of picture a call asks for: groups first, then gallery, else the item's own. */
function kindOf(gallery: unknown, groups: unknown): "group" | "gallery" | "item" {
  if (groups === true) return "group";
  if (gallery === true) return "gallery";
  return "item";
}

/** The gateway address of a picture, or false without a gateway key or when the request cannot be scrambled. */
function onlineUrl(
  name: unknown,
  gatewayKey: unknown,
  kind: "group" | "gallery" | "item",
  index: unknown,
  getLength: unknown,
): string | false {
  const p: Record<string, unknown> = { path: state.g_urlImg, name };
  if (kind === "gallery") {
    p.count = index;
    p.getLength = getLength;
  }
  const request = gatewayMessage(p);
  if (!gatewayKey) return false;
  let scrambled: string;
  try {
    scrambled = encodeURIComponent(scPassEnc.encode(JSON.stringify(request)));
  } catch {
    return false;
  }
  const path = kind === "group" ? g_url.imageGroups : kind === "gallery" ? g_url.imageGallery : g_url.image;
  return `${g_server.gateway}${path}?p=${scrambled}&ios=true`;
}

/** The picture index's statement for one picture of `kind`. */
function indexQuery(
  name: string,
  kind: "group" | "gallery" | "item",
  index: unknown,
): { sql: string; params: (string | number)[] } {
  const marks = EXTENSIONS.map(() => "?").join(", ");
  if (kind === "group")
    return {
      sql: `SELECT content_img FROM gallery_img_groups WHERE file = ? AND folder = 1 AND folder_file IN (${marks}) LIMIT 1`,
      params: ["quoREL-groups", ...EXTENSIONS.map((e) => name + e)],
    };
  if (kind === "gallery")
    return {
      sql: "SELECT content_img FROM gallery_img WHERE file = ? AND iter = ? AND folder = 1 LIMIT 1",
      params: [name, Number(index)],
    };
  return {
    sql: `SELECT content_img FROM gallery_img WHERE file IN (${marks}) AND folder = 0 LIMIT 1`,
    params: EXTENSIONS.map((e) => name + e),
  };
}

/**
 * The address of a stored picture (`content_img`): with the device file
 * service, the data directory's address, "/", the stored path and
 * "?" + the picture version; without it (or for a data address) the stored
 * value as it is; the no-image picture when nothing is stored.
 */
export async function storedPictureUrl(content: unknown): Promise<string> {
  if (typeof content !== "string" || content === "") return g_noImage;
  if (content.startsWith("data:")) return content;
  const dir = await dataDirectory();
  if (!dir) return content;
  return `${dir.screenUrl().replace(/\/+$/, "")}/${content.replace(/^\/+/, "")}?${state.g_imgVersion}`;
}

/**
 * The address of a picture. Online (or for a PDF) it is returned at once: the
 * gateway address, or false without `gatewayKey`. Offline nothing is returned
 * and `callback(url, name)` runs once the picture index has answered, with the
 * stored copy or exactly `g_noImage`.
 */
export function genUrlImg(
  name: string,
  gatewayKey: string | false | undefined | null,
  gallery?: boolean,
  index?: number,
  getLength?: unknown,
  callback?: ImageCallback,
  groups?: boolean,
  pdf?: boolean,
): string | false | undefined {
  const kind = kindOf(gallery, groups);
  if (!offlineOptions.status || pdf === true) return onlineUrl(name, gatewayKey, kind, index, getLength);
  const { sql, params } = indexQuery(String(name), kind, index);
  SqlLite.sql(sql, params, true).then(
    async (rows) => callback?.(await storedPictureUrl(rows[0]?.content_img), name),
    (e) => console.error("The picture index could not be read:", (e as Error)?.message),
  );
  return undefined;
}

/** The popup of a failed picture count. */
function numImagesFailed(status: number): void {
  vUnMask();
  const back = { 401: langText("strError.authentication_gateway"), 406: "Problem with gateway password" };
  const known: Record<number, string> = {
    ...back,
    412: "Cannot connect with SQL server, check the credentials",
  };
  const message = known[status];
  brenvik.popup({
    title: langText("strError.title"),
    message: message ?? langText("strError.unknow"),
    cancelOnly: true,
    cancelText: message ? langText("strConfirm.backLogin") : langText("strConfirm.accept"),
    cancelCallback: message ? () => vBackToLogin() : () => {},
  });
}

/**
 * How many gallery pictures the open item (`state.g_currentProductNo`) has,
 * through `callback`. Online without a gateway key nothing is asked and it
 * answers false.
 */
export function vNumImages(
  gatewayKey: string | false | undefined | null,
  callback: (count: number) => void,
): false | undefined {
  const item = state.g_currentProductNo;
  if (offlineOptions.status) {
    SqlLite.sql(
      "SELECT COUNT(*) AS n FROM gallery_img WHERE file = ? AND folder = 1",
      [String(item)],
      true,
    ).then(
      (rows) => callback(Number(rows[0]?.n ?? 0) || 0),
      (e) => console.error("The picture index could not be read:", (e as Error)?.message),
    );
    return undefined;
  }
  if (!gatewayKey) return false;
  const request = gatewayMessage({ path: state.g_urlImg, name: item });
  void objEncrypt(request, gatewayKey).then((fields) => {
    send(
      {
        method: "GET",
        url: `${g_server.gateway}${g_url.imageNum}`,
        data: fields ? { ...fields } : undefined,
        responseType: "json",
        register: false,
      },
      (body) => callback(Array.isArray(body) ? body.length : 0),
      (handle) => numImagesFailed(handle.status),
    );
  });
  return undefined;
}

/** The source of gallery picture `index` of the open item, through `callback`. */
export function vNextImage(
  gatewayKey: string | false | undefined | null,
  index: number,
  callback: (url: string | false | undefined) => void,
): void {
  const item = state.g_currentProductNo;
  if (!offlineOptions.status) {
    callback(genUrlImg(String(item), gatewayKey, true, index));
    return;
  }
  genUrlImg(String(item), gatewayKey, true, index, false, (url) => callback(url));
}

/**
 * The end of a sync or of a picture-only sync: the picture version goes up by
 * one, so that a picture stored again under the same path gets a new address;
 * the stored counter, when it exists, is the one raised (nothing creates it).
 */
export function raiseImgVersion(): void {
  if (hasKey(KEY_IMG_VERSION_CACHE)) {
    const next = (readNumber(KEY_IMG_VERSION_CACHE) ?? 0) + 1;
    writeNumber(KEY_IMG_VERSION_CACHE, next);
    state.g_imgVersion = next;
  } else {
    state.g_imgVersion = (Number(state.g_imgVersion) || 0) + 1;
  }
}
