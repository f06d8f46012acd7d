/** The data directory in memory, for tests: what was made and written, and switches to make it fail. */
import { pathSegments } from "./paths.ts";
import type { DataDirectory } from "./types.ts";

export interface MemoryDataDirectory extends DataDirectory {
  readonly folders: Set<string>;
  readonly files: Map<string, Uint8Array>;
  /** `failFolder`: no folder can be made; `failFile`: no file can be made; `failWrite`: bytes are not written. */
  options: { failFolder: boolean; failFile: boolean; failWrite: boolean };
}

export function createMemoryDataDirectory(screenUrl = "http://app.test/device-files"): MemoryDataDirectory {
  const parentOf = (path: string) => path.split("/").slice(0, -1).join("/");
  const dir: MemoryDataDirectory = {
    folders: new Set(),
    files: new Map(),
    options: { failFolder: false, failFile: false, failWrite: false },
    async makeFolder(path) {
      const segments = pathSegments(path);
      if (!segments || dir.options.failFolder) return false;
      segments.forEach((_, i) => {
        dir.folders.add(segments.slice(0, i + 1).join("/"));
      });
      return true;
    },
    async writeFile(path, bytes) {
      if (!pathSegments(path)) return "notMade";
      const parent = parentOf(path);
      if (dir.options.failFile || (parent !== "" && !dir.folders.has(parent))) return "notMade";
      if (dir.options.failWrite) return "failed";
      dir.files.set(path, new Uint8Array(bytes));
      return "written";
    },
    async readFile(path) {
      return dir.files.get(path);
    },
    async remove(path) {
      return dir.files.delete(path);
    },
    screenUrl: () => screenUrl,
  };
  return dir;
}
