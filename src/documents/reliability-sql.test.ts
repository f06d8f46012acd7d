// The immediate send under seeded failures, in the device's SQL form (reliability.test-util.ts).
import { reliabilityRun } from "./reliability.test-util.ts";

reliabilityRun("sql");
