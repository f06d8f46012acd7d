// The immediate send under seeded failures, in the object-store form (reliability.test-util.ts).
import { reliabilityRun } from "./reliability.test-util.ts";

reliabilityRun("object");
