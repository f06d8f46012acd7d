// Where the browser tests find Chromium: CHROMIUM_PATH when it names a file, else "chromium" or
// "chromium-browser" on PATH. npm test and the browser test helpers ask the same question here.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The one line that tells a machine without Chromium what to do. */
export const CHROMIUM_HINT =
  'Chromium not found for the browser tests: install it with "apt-get install chromium" (as root or ' +
  "through sudo), or set CHROMIUM_PATH to its binary, then run npm test again.";

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium binary to drive, or undefined when the machine has none. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}
