/**
 * The `brenvik` namespace under its system name: the popup dialog lives in
 * popup.ts; callers that name it `utils` import it from here.
 */
export * from "./popup.ts";
