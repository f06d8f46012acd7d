/**
 * Fetching and storing one picture: its bytes from the gateway (the address
 * of its kind), kept as a file of the company's picture folder in the device
 * data directory, whose path relative to the directory is the content
 * value; without a file service (or where a folder or the file cannot be
 * made) the picture is kept as a data address; a failed write, a reply that
 * is no picture or a refusal gives "" (fetched again next sync).
 *
 * The company folder is the SHA-256 hex of the company code. A file or
 * folder keeps its listed name when it holds only `[A-Za-z0-9._-]`, else it
 * is named by the SHA-256 hex of that name (a file keeping its extension),
 * so no listed name can reach outside the folder.
 */
import { bytesToBase64 } from "../platform/crypto/base64.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { dataDirectory, isSafeSegment } from "../platform/files/index.ts";
import { vUnMask } from "../shell/mask.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import { genUrlImg } from "./images.ts";
import { GROUPS_FOLDER } from "./picture-index.ts";
import type { ChangedPicture } from "./pictures.ts";
import { runSyncRequest } from "./requests.ts";
import { send } from "./wire.ts";

const goesOn = () => state.g_blnControlSincro;

/** The picture's media type read from its first bytes: PNG, JPEG, GIF, BMP or WebP; undefined for anything else. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const at = (i: number, ...b: number[]) => b.every((x, k) => bytes[i + k] === x);
  const ascii = (i: number, s: string) => at(i, ...Array.from(s, (c) => c.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return "image/gif";
  if (bytes.length > 14 && ascii(0, "BM")) return "image/bmp";
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return "image/webp";
  return undefined;
}

/** A reply's media type that may carry a picture: none named, an image type, or plain bytes. */
const pictureReplyType = (type: string) =>
  type === "" || type.startsWith("image/") || type === "application/octet-stream";

/** The device name of a listed file or folder name (a file keeps its extension when that is plain). */
export async function deviceName(listed: string, file: boolean): Promise<string> {
  if (isSafeSegment(listed)) return listed;
  const hex = await sha256Hex(listed);
  const dot = listed.lastIndexOf(".");
  const ext = file && dot >= 0 ? listed.slice(dot + 1) : "";
  return /^[A-Za-z0-9]+$/.test(ext) ? `${hex}.${ext}` : hex;
}

/** The company's picture folder: the SHA-256 hex of its code. */
export function companyFolder(): Promise<string> {
  return sha256Hex(String(g_objUserData.company ?? ""));
}

/** Where a picture goes: its sub-folder (for folder and group pictures) and its file name, as listed. */
interface Place {
  sub?: string;
  file: string;
}

function placeOf(
  name: string,
  extension: string,
  fileName: string | false | undefined,
  group: boolean,
): Place {
  const own = extension === "" ? name : `${name}.${extension}`;
  if (group) return { sub: GROUPS_FOLDER, file: own };
  if (fileName) return { sub: name, file: fileName };
  return { file: own };
}

/** The content value of a fetched picture (see the top of this file). */
export async function storePicture(bytes: Uint8Array, replyType: string, place: Place): Promise<string> {
  const type = pictureType(bytes);
  if (!type || !pictureReplyType(replyType)) return "";
  const dataUrl = () => `data:${type};base64,${bytesToBase64(bytes)}`;
  const dir = await dataDirectory();
  if (!dir) return dataUrl();
  let folder = await companyFolder();
  if (place.sub !== undefined) folder += `/${await deviceName(place.sub, false)}`;
  if (!(await dir.makeFolder(folder))) return dataUrl();
  const path = `${folder}/${await deviceName(place.file, true)}`;
  const outcome = await dir.writeFile(path, bytes);
  if (outcome === "written") return path;
  return outcome === "failed" ? "" : dataUrl();
}

/**
 * Fetches one picture and calls callback(content value, true) once: a plain
 * picture by name and extension, one of a folder by folder name and
 * `position` (stored under the folder with `fileName`), a changed group
 * picture with `group`. Nothing happens once the run may not go on.
 */
export function requestXhr(
  gatewayKey: string | false | null | undefined,
  name: string,
  extension: string,
  position: number | false,
  callback: (content: string, done: true) => void,
  fileName?: string | false,
  group?: boolean,
): void {
  if (!goesOn()) return;
  const url =
    group === true
      ? genUrlImg(name, gatewayKey, false, 0, false, undefined, true)
      : typeof position === "number"
        ? genUrlImg(name, gatewayKey, true, position)
        : genUrlImg(name, gatewayKey);
  if (typeof url !== "string" || url === "") {
    callback("", true);
    return;
  }
  const place = placeOf(name, extension, fileName, group === true);
  runSyncRequest({
    send: (onReply, onError) => send({ method: "GET", url, responseType: "bytes" }, onReply, onError),
    onReply(body, handle) {
      vUnMask();
      const bytes = body instanceof Uint8Array ? body : new Uint8Array();
      storePicture(bytes, handle.type, place).then(
        (content) => callback(content, true),
        (e) => {
          console.error("A picture could not be stored:", (e as Error)?.message);
          callback("", true);
        },
      );
    },
    handleFailure(handle) {
      // a refusal (any status) passes the picture over; only a lost connection is retried
      if (handle.status === 0) return false;
      callback("", true);
      return true;
    },
  });
}

/** Deletes the stored files of changed folder pictures, one after another (any failure passes on); callback() once. */
export function removeOldImgFolder(list: readonly ChangedPicture[], callback: () => void): void {
  void (async () => {
    const dir = await dataDirectory();
    if (dir) {
      const company = await companyFolder();
      for (const p of list) {
        if (!p.folder) continue;
        try {
          await dir.remove(
            `${company}/${await deviceName(p.name, false)}/${await deviceName(p.folder_file, true)}`,
          );
        } catch {
          // the next one follows
        }
      }
    }
  })().finally(callback);
}
