/**
 * The working record of a sync's picture phase: what the listing of the
 * server's picture folder found new (`arr`, counted in `g_numImages`) and
 * changed (`arrMod`), for the download that follows. It lives for one sync;
 * the totals step empties it before the listing starts.
 */

export interface NewPictures {
  /** New pictures in listing order (plain pictures, and one element per folder). */
  arr: unknown[];
  /** Every name listed. */
  arrAll: string[];
  /** Folder name to the position of the last file listed in it. */
  arrFolder: Record<string, number>;
  /** Changed pictures. */
  arrMod: unknown[];
}

export const g_newImg: NewPictures = { arr: [], arrAll: [], arrFolder: {}, arrMod: [] };

/** The number of new pictures the listing found. */
export const pictureWork = { g_numImages: 0 };

/** Empties the working record before a listing. */
export function resetPictureWork(): void {
  pictureWork.g_numImages = 0;
  g_newImg.arr = [];
  g_newImg.arrAll = [];
  g_newImg.arrFolder = {};
  g_newImg.arrMod = [];
}
