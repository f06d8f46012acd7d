/**
 * The data directory in the browser: a folder of the origin-private file
 * system. The screen loads its files through the app's service worker
 * (sw.ts), under the address of `SCREEN_FOLDER`.
 */
import { DATA_FOLDER, pathSegments } from "./paths.ts";
import type { DataDirectory, WriteOutcome } from "./types.ts";

/** The directory handle of `segments` under the data folder; made when missing with `create`. */
export async function folderHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DATA_FOLDER, { create: true });
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/**
 * The folders this page has made or opened, by path: a sync writes hundreds
 * of files into a few folders, and opening each from the root costs more
 * than writing the file. A folder that has gone since is opened afresh.
 */
function folderCache() {
  const known = new Map<string, Promise<FileSystemDirectoryHandle>>();
  return {
    open(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
      const key = segments.join("/");
      const held = known.get(key);
      if (held) return held;
      const opening = folderHandle(segments, create);
      known.set(key, opening);
      opening.catch(() => known.delete(key));
      return opening;
    },
    forget(segments: string[]): void {
      known.delete(segments.join("/"));
    },
  };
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
  const folders = folderCache();
  return {
    async makeFolder(path) {
      const segments = pathSegments(path);
      if (!segments) return false;
      try {
        await folders.open(segments, true);
        return true;
      } catch (e) {
        console.error("A folder of the data directory could not be made:", (e as Error)?.name);
        return false;
      }
    },
    async writeFile(path, bytes): Promise<WriteOutcome> {
      const segments = pathSegments(path);
      if (!segments) return "notMade";
      const name = segments[segments.length - 1];
      const parent = segments.slice(0, -1);
      const fileIn = async () => (await folders.open(parent, false)).getFileHandle(name, { create: true });
      let handle: FileSystemFileHandle;
      try {
        handle = await fileIn().catch(() => {
          // a folder held from before that has gone since: opened afresh
          folders.forget(parent);
          return fileIn();
        });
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
