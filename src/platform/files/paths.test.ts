/*
 * Checks path splitting on its own, then runs serveDataFile against the in-memory directory, where
 * undefined means the address is not the data directory's and 404 means it is but yields no file.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDataDirectory } from "./memory.ts";
import { pathSegments, serveDataFile } from "./paths.ts";

const SCOPE = "http://app.test/e2e-pages/";

describe("the data directory's paths and the service worker's answers", () => {
  it.each([
    ["abc/1000/a.jpg", ["abc", "1000", "a.jpg"]],
    ["abc/../x", undefined],
    ["abc/./x", undefined],
    ["abc//x", undefined],
    ["a b.jpg", undefined],
    ["O'B.jpg", undefined],
  ])("%s", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it("serves a file under its address by extension, 404 when missing or unsafe, nothing outside it", async () => {
    const dir = createMemoryDataDirectory();
    // The in-memory writeFile answers "notMade" unless the parent folder was made first.
    await dir.makeFolder("hex/1000");
    expect(await dir.writeFile("hex/1000/a.jpg", new Uint8Array([1, 2, 3]))).toBe("written");
    const read = (s: string[]) => dir.readFile(s.join("/"));
    const ok = await serveDataFile(`${SCOPE}device-files/hex/1000/a.jpg?7`, SCOPE, read);
    expect([
      ok?.status,
      ok?.headers.get("content-type"),
      [...new Uint8Array(await ok!.arrayBuffer())],
    ]).toEqual([200, "image/jpeg", [1, 2, 3]]);
    // URL parsing resolves `%2E%2E` as "..", leaving `1000/a.jpg`, which does not exist; in the
    // last path the decoded NUL fails the segment pattern.
    for (const path of ["hex/1000/b.jpg", "hex/%2E%2E/1000/a.jpg", "hex/1000%2Fa.jpg%00"])
      expect((await serveDataFile(`${SCOPE}device-files/${path}`, SCOPE, read))?.status).toBe(404);
    expect(await serveDataFile(`${SCOPE}index.html`, SCOPE, read)).toBeUndefined();
    // Lacks the scope's `e2e-pages/`, so the prefix does not match.
    expect(await serveDataFile("http://app.test/device-files/hex/1000/a.jpg", SCOPE, read)).toBeUndefined();
  });
});
