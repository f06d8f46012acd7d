// The start of a test page that runs the real app: the app page's own skeleton (its body without the
// script), relative picture addresses resolved against the app's root as on the app page, the load
// steps and the start-up. It settles once the screens after the login (a chunk the app loads behind its
// login screen) have filled their slots, so that a page's own doubles go in after them.
import page from "../../index.html?raw";
import { features } from "../../src/app/features.ts";
import { startApp } from "../../src/app/index.ts";
import { runLoadSteps } from "../../src/shell/vars.ts";

export async function startAppPage(): Promise<void> {
  const base = document.createElement("base");
  base.href = new URL("../", location.href).href;
  document.head.prepend(base);
  const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
  document.body.innerHTML = body;
  runLoadSteps();
  startApp();
  await features.get();
}
