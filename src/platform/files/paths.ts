/**
 * The device data directory's names, shared by the app and its service
 * worker (DOM-free): the folder of the origin-private file system that holds
 * it, the address under which the screen loads its files, and the check of a
 * relative path. A path is "/"-separated segments of `[A-Za-z0-9._-]` only,
 * none of them "." or "..", so it can never leave the directory.
 */

/** The folder of the origin-private file system that is the app's data directory (the share folder too). */
export const DATA_FOLDER = "app-files";

/** The address, relative to the app's own, under which the service worker serves the data directory. */
export const SCREEN_FOLDER = "device-files";

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** Whether `name` may stand as one segment of a path in the data directory. */
export function isSafeSegment(name: unknown): boolean {
  return typeof name === "string" && SEGMENT.test(name) && name !== "." && name !== "..";
}

/** The segments of a relative path, or undefined when one of them is not a safe segment. */
export function pathSegments(path: string): string[] | undefined {
  const segments = path.split("/");
  return segments.every((s) => isSafeSegment(s)) ? segments : undefined;
}

const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  pdf: "application/pdf",
  xml: "application/xml",
};

/** The media type of a file by its extension; "application/octet-stream" for any other. */
export function typeByExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? "application/octet-stream";
}

/**
 * The answer of the service worker to a GET of `url`: undefined when the
 * address is not under `<scope>device-files/` (the network answers it);
 * else the file's bytes with the type by extension, or 404 when a segment
 * is not safe or the file is missing. The query (a picture version) is not
 * part of the path.
 */
/** The address without its query and fragment, and the data directory's address under `scope`. */
function addresses(url: string, scope: string): { bare: string; prefix: string } {
  const u = new URL(url);
  return { bare: `${u.origin}${u.pathname}`, prefix: `${scope.replace(/\/?$/, "/")}${SCREEN_FOLDER}/` };
}

/** Whether `url` lies under the data directory's address of `scope` (the service worker answers it). */
export function isDataFileUrl(url: string, scope: string): boolean {
  const { bare, prefix } = addresses(url, scope);
  return bare.startsWith(prefix);
}

export async function serveDataFile(
  url: string,
  scope: string,
  read: (segments: string[]) => Promise<Uint8Array | undefined>,
): Promise<Response | undefined> {
  const { bare, prefix } = addresses(url, scope);
  if (!bare.startsWith(prefix)) return undefined;
  const notFound = () =>
    new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });
  let segments: string[] | undefined;
  try {
    segments = pathSegments(
      bare
        .slice(prefix.length)
        .split("/")
        .map((s) => decodeURIComponent(s))
        .join("/"),
    );
  } catch {
    return notFound();
  }
  if (!segments) return notFound();
  const bytes = await read(segments).catch(() => undefined);
  if (!bytes) return notFound();
  const name = segments[segments.length - 1];
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: { "Content-Type": typeByExtension(name), "Cache-Control": "no-cache" },
  });
}
