// Tests only: the app page's own skeleton (the body of index.html) in the test document.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const page = readFileSync(join(process.cwd(), "index.html"), "utf8");
const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");

export function buildAppSkeleton(): void {
  document.body.innerHTML = body;
}
