// Entry point of the app page: the load steps (the sale-price worker first), then the start-up
// (which fills the slots first).
import { startApp } from "./app/index.ts";
import { startThreadSales } from "./orders/index.ts";
import { runLoadSteps } from "./shell/vars.ts";

runLoadSteps(startThreadSales);
startApp();
