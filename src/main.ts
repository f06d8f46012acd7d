// Entry point of the app page: the load steps, then the start-up (which fills the slots first).
import { startApp } from "./app/index.ts";
import { runLoadSteps } from "./shell/vars.ts";

runLoadSteps();
startApp();
