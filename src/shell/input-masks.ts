/** The input-mask library, a chunk of its own: loaded with the first masked field (bank fields of the new-customer and consent forms). */
import { appPart } from "./app-part.ts";

export const inputMasks = appPart(async () => (await import("imask")).default);
