/** The one line that tells a machine without Chromium what to do. */
export const CHROMIUM_HINT: string;
/** The Chromium binary to drive, or undefined when the machine has none. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
