/**
 * Handing an exported order to the representative: with a share sheet the
 * file is saved in the app data folder, shared (empty message, the file name
 * without its extension as subject, the one file) and removed again; without
 * one it becomes a download. Also the file names of the exports and the
 * error popup that ends a failed export.
 */
import { vPopupMessage } from "../login/index.ts";
import { fileService } from "../platform/files.ts";
import type { ExportDone } from "./contract.ts";

/** How an export ended: true when the file was shared or its download began. */
export type { ExportDone };

/** "order_" + the login (only `[A-Za-z0-9._-]` of it) + "_" + `ms` + `ext`. */
export function exportFileName(login: unknown, ms: number, ext: ".pdf" | ".xml"): string {
  return `order_${String(login ?? "").replace(/[^A-Za-z0-9._-]/g, "")}_${ms}${ext}`;
}

/** Writes `data` to `name` in the app data folder; calls back true once written, false when it cannot be. */
export function saveFile(
  name: string,
  data: Uint8Array | string,
  type: string,
  callback: (ok: boolean) => void,
): void {
  fileService()
    .write(name, data, type)
    .then(callback, () => callback(false));
}

/** `saveBase64AsPDF`(folder, file name, data, content type, callback): the folder is the app's own, the type has no effect. */
export function saveBase64AsPDF(
  _folder: unknown,
  name: string,
  data: Uint8Array,
  _type: unknown,
  callback: (ok: boolean) => void,
): void {
  saveFile(name, data, "application/pdf", callback);
}

/**
 * Delivers the file and reports how it ended. Shared: true. A cancelled
 * sheet: false, the file removed. A failed save, a failed sheet or a
 * download that cannot start: the error popup of `failure`, false.
 */
export function deliverFile(
  name: string,
  data: Uint8Array | string,
  type: string,
  failure: () => void,
  done: ExportDone,
  save: (name: string, data: Uint8Array | string, type: string, cb: (ok: boolean) => void) => void = saveFile,
): void {
  const files = fileService();
  if (!files.canShareFiles()) {
    if (files.download(name, data, type)) done(true);
    else {
      failure();
      done(false);
    }
    return;
  }
  save(name, data, type, (saved) => {
    if (!saved) {
      failure();
      done(false);
      return;
    }
    void (async () => {
      const file = await files.find(name);
      const outcome = file
        ? await files.share({ message: "", subject: name.replace(/\.[^.]*$/, ""), files: [file] })
        : "failed";
      const again = await files.find(name);
      if (again) await files.remove(name);
      if (outcome === "shared") done(true);
      else {
        if (outcome === "failed") failure();
        done(false);
      }
    })().catch((e) => {
      console.error("The file could not be shared:", (e as Error)?.message);
      failure();
      done(false);
    });
  });
}

/** The error popup of a failed export: `context` "PDF" or "XML"; the mask goes down. */
export function exportFailed(context: "PDF" | "XML"): void {
  vPopupMessage(500, context, null, null);
}
