/**
 * The working record of a sync's picture phase: what the listing of the
 * server's picture folder found new (`arr`, counted in `g_numImages`) and
 * changed (`arrMod`), for the download that follows. It lives for one sync;
 * the totals step empties it before the listing starts.
 */

/** A new plain picture: its file name and listed time. */
export interface PlainPicture {
  data: string;
  time: unknown;
}

/** A folder with new pictures: each new one at its position in the folder's listing, nothing at the others. */
export interface FolderPictures {
  name: string;
  arr: (PlainPicture | undefined)[];
}

export type NewPicture = PlainPicture | FolderPictures;

/** A changed picture: a plain one by its file name, a folder (or group) one by folder, position and file name. */
export type ChangedPicture =
  | { name: string; folder: false; time: unknown }
  | { name: string; folder: true; iter: number; time: unknown; folder_file: string };

export interface NewPictures {
  /** New pictures in listing order (plain pictures, and one element per folder). */
  arr: NewPicture[];
  /** Every name listed. */
  arrAll: string[];
  /** Folder name to the position of the last file listed in it. */
  arrFolder: Record<string, number>;
  /** Changed pictures. */
  arrMod: ChangedPicture[];
}

/** A record without a prototype, so that any listed folder name is a key like another. */
const folderMap = (): Record<string, number> => Object.create(null);

export const g_newImg: NewPictures = { arr: [], arrAll: [], arrFolder: folderMap(), arrMod: [] };

/** The number of new pictures the listing found. */
export const pictureWork = { g_numImages: 0 };

/** Empties the working record before a listing. */
export function resetPictureWork(): void {
  pictureWork.g_numImages = 0;
  g_newImg.arr = [];
  g_newImg.arrAll = [];
  g_newImg.arrFolder = folderMap();
  g_newImg.arrMod = [];
}
