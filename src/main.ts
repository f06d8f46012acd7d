// Entry point of the app page: the load steps (the sale-price worker first), then the start-up
// (which fills the slots of the login screen first). The worker's start is imported on its own, so
// that the order screens stay out of the start bundle.
import { startApp } from "./app/index.ts";
import { startThreadSales } from "./orders/sale-price-start.ts";
import { runLoadSteps } from "./shell/vars.ts";

runLoadSteps(startThreadSales);
startApp();
