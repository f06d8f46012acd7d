/**
 * The data directory in the browser: a folder of the origin-private file
 * system. The screen loads its files through the app's service worker
 * (service-worker.ts), under the address of `SCREEN_FOLDER`.
 */
import { DATA_FOLDER, pathSegments } from "./paths.ts";
import type { DataDirectory, WriteOutcome } from "./types.ts";

/** The directory handle of `segments` under the data folder; made when missing with `create`. */
export async function folderHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DATA_FOLDER, { create: true });
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The bytes of the file at `segments`, or undefined. */
export async function readSegments(segments: string[]): Promise<Uint8Array | undefined> {
  try {
    const dir = await folderHandle(segments.slice(0, -1), false);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

export function createBrowserDataDirectory(screenUrl: string): DataDirectory {
  const url = screenUrl.replace(/\/+$/, "");
  return {
    async makeFolder(path) {
      const segments = pathSegments(path);
      if (!segments) return false;
      try {
        await folderHandle(segments, true);
        return true;
      } catch (e) {
        console.error("A folder of the data directory could not be made:", (e as Error)?.name);
        return false;
      }
    },
    async writeFile(path, bytes): Promise<WriteOutcome> {
      const segments = pathSegments(path);
      if (!segments) return "notMade";
      let handle: FileSystemFileHandle;
      try {
        const dir = await folderHandle(segments.slice(0, -1), false);
        handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
      } catch (e) {
        console.error("A file of the data directory could not be made:", (e as Error)?.name);
        return "notMade";
      }
      try {
        const writable = await handle.createWritable();
        try {
          await writable.write(new Blob([new Uint8Array(bytes)]));
        } finally {
          await writable.close();
        }
        return "written";
      } catch (e) {
        console.error("A file of the data directory could not be written:", (e as Error)?.name);
        return "failed";
      }
    },
    async readFile(path) {
      const segments = pathSegments(path);
      return segments ? readSegments(segments) : undefined;
    },
    async remove(path) {
      const segments = pathSegments(path);
      if (!segments) return false;
      try {
        const dir = await folderHandle(segments.slice(0, -1), false);
        await dir.removeEntry(segments[segments.length - 1]);
        return true;
      } catch {
        return false;
      }
    },
    screenUrl: () => url,
  };
}
