// Entry point of the app page: the storage hooks, the load steps, then the start-up.
import { fillStorageHooks } from "./app/storage-hooks.ts";
import { startApp } from "./shell/startup.ts";
import { runLoadSteps } from "./shell/vars.ts";

fillStorageHooks();
runLoadSteps();
startApp();
