/**
 * The screens after the login (main panel, panel engine, sync, customers,
 * documents, orders) come as a chunk of their own: fetched in the background
 * once the login screen is usable, and awaited where the login hands over to
 * them (the login initialisation) or where the shell's events reach into them.
 */

import { appPart } from "../shell/app-part.ts";

export type FeatureChunk = typeof import("./feature-slots.ts");

/** The screens' chunk; its slots are filled as soon as it has come. */
export const features = appPart<FeatureChunk>(async () => {
  const chunk = await import("./feature-slots.ts");
  chunk.fillFeatureSlots();
  return chunk;
});

/** A handler that runs `use` with the screens' chunk: at once when it is there, else once it has come. */
export function withFeatures<A extends unknown[]>(
  use: (chunk: FeatureChunk, ...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    const ready = features.ready;
    if (ready) use(ready, ...args);
    else void features.get().then((chunk) => use(chunk, ...args));
  };
}
