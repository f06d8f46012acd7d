/**
 * Files the app makes for the representative: an app data folder (write, find,
 * remove), the share sheet with files, and the browser download. One contract,
 * two forms: the browser's (the origin-private file system, the Web Share API,
 * an `a[download]` link) and an in-memory one for tests, chosen with
 * `setFileService`.
 */
import { DATA_FOLDER as APP_FOLDER } from "./files/paths.ts";

/** How a share sheet closed. */
export type ShareOutcome = "shared" | "cancelled" | "failed";

export interface ShareRequest {
  /** The message text (empty for the order exports). */
  message: string;
  /** The subject line, where the receiving app has one. */
  subject: string;
  /** The attachments. */
  files: File[];
}

export interface FileService {
  /** Writes `data` to `name` in the app data folder (created or replaced); false when it cannot be written. */
  write(name: string, data: Uint8Array | string, type: string): Promise<boolean>;
  /** The file `name` of the app data folder, or undefined when it is not there or cannot be read. */
  find(name: string): Promise<File | undefined>;
  /** Removes `name` from the app data folder; false when it was not there or could not be removed. */
  remove(name: string): Promise<boolean>;
  /** True when a share sheet that takes files is there. */
  canShareFiles(): boolean;
  /** Opens the share sheet; resolves once it closes. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Starts a download of `data` under `name`; false when it cannot be started. */
  download(name: string, data: Uint8Array | string, type: string): boolean;
}

function blobOf(data: Uint8Array | string, type: string): Blob {
  return new Blob([typeof data === "string" ? data : new Uint8Array(data)], { type });
}

/** The browser's form. */
export function createBrowserFiles(): FileService {
  async function folder(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(APP_FOLDER, { create: true });
  }
  return {
    async write(name, data, type) {
      try {
        const handle = await (await folder()).getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(blobOf(data, type));
        } finally {
          await writable.close();
        }
        return true;
      } catch (e) {
        console.error("The file could not be written:", (e as Error)?.message);
        return false;
      }
    },
    async find(name) {
      try {
        const handle = await (await folder()).getFileHandle(name);
        return await handle.getFile();
      } catch {
        return undefined;
      }
    },
    async remove(name) {
      try {
        await (await folder()).removeEntry(name);
        return true;
      } catch {
        return false;
      }
    },
    canShareFiles() {
      if (typeof navigator === "undefined" || typeof navigator.share !== "function") return false;
      if (typeof navigator.canShare !== "function") return false;
      try {
        return navigator.canShare({ files: [new File([""], "probe.pdf", { type: "application/pdf" })] });
      } catch {
        return false;
      }
    },
    async share(request) {
      try {
        await navigator.share({ text: request.message, title: request.subject, files: request.files });
        return "shared";
      } catch (e) {
        if ((e as Error)?.name === "AbortError") return "cancelled";
        console.error("The share sheet failed:", (e as Error)?.message);
        return "failed";
      }
    },
    download(name, data, type) {
      try {
        const url = URL.createObjectURL(blobOf(data, type));
        const a = document.createElement("a");
        a.href = url;
        a.download = name;
        a.style.display = "none";
        document.body.append(a);
        a.click();
        a.remove();
        // The click has handed the address to the download; a later tick frees it.
        setTimeout(() => URL.revokeObjectURL(url), 0);
        return true;
      } catch (e) {
        console.error("The download could not be started:", (e as Error)?.message);
        return false;
      }
    },
  };
}

/** A record of what the in-memory form was asked to do. */
export interface MemoryFiles extends FileService {
  readonly folder: Map<string, { data: Uint8Array; type: string }>;
  readonly downloads: { name: string; data: Uint8Array; type: string }[];
  readonly shares: { request: ShareRequest; folderDuring: string[] }[];
  /** What the next shares answer (default "shared"); `sheet` false: no share sheet. */
  options: { sheet: boolean; outcome: ShareOutcome; failWrite: boolean };
}

/** The in-memory form for tests. */
export function createMemoryFiles(options: Partial<MemoryFiles["options"]> = {}): MemoryFiles {
  const enc = new TextEncoder();
  const bytes = (d: Uint8Array | string) => (typeof d === "string" ? enc.encode(d) : new Uint8Array(d));
  const mem: MemoryFiles = {
    folder: new Map(),
    downloads: [],
    shares: [],
    options: { sheet: false, outcome: "shared", failWrite: false, ...options },
    async write(name, data, type) {
      if (mem.options.failWrite) return false;
      mem.folder.set(name, { data: bytes(data), type });
      return true;
    },
    async find(name) {
      const f = mem.folder.get(name);
      return f ? new File([new Uint8Array(f.data)], name, { type: f.type }) : undefined;
    },
    async remove(name) {
      return mem.folder.delete(name);
    },
    canShareFiles: () => mem.options.sheet,
    async share(request) {
      mem.shares.push({ request, folderDuring: [...mem.folder.keys()] });
      return mem.options.outcome;
    },
    download(name, data, type) {
      mem.downloads.push({ name, data: bytes(data), type });
      return true;
    },
  };
  return mem;
}

let service: FileService | undefined;

/** The file service in use (the browser's unless one was set). */
export function fileService(): FileService {
  service ??= createBrowserFiles();
  return service;
}

/** Chooses the file service (tests, a device wrapper). */
export function setFileService(s: FileService | undefined): void {
  service = s;
}
