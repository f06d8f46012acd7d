/**
 * The device data directory: folders and files made when missing, bytes
 * written and read, files deleted, all by paths relative to the directory
 * (see paths.ts), and the address under which the screen loads them.
 */

/** How a write ended: written; the file (or a folder on its way) could not be made; the bytes not written. */
export type WriteOutcome = "written" | "notMade" | "failed";

export interface DataDirectory {
  /** Makes the folder at `path` and every folder above it when missing; false when one cannot be made. */
  makeFolder(path: string): Promise<boolean>;
  /** Writes `bytes` to the file at `path` (made when missing, else replaced); its folder must be there. */
  writeFile(path: string, bytes: Uint8Array): Promise<WriteOutcome>;
  /** The file's bytes, or undefined when it is not there or cannot be read. */
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** Deletes the file at `path`; false when it was not there or could not be deleted. */
  remove(path: string): Promise<boolean>;
  /** The directory's address for the screen, without a trailing "/". */
  screenUrl(): string;
}
