/**
 * Asks the browser to keep the app's data on the device: the device database
 * with its pending documents and offline copy, the kept app and the pictures.
 * Without it a browser may clear a site's storage when the disk runs short.
 * Browsers answer without asking the user (they grant it to an app added to
 * the home screen or used often); a refusal or a browser without the
 * question changes nothing else. Asked once per page.
 */

let asked: Promise<boolean> | undefined;

async function ask(): Promise<boolean> {
  try {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/** Whether the browser keeps the app's data under storage pressure (asks it the first time). */
export function keepDeviceData(): Promise<boolean> {
  asked ??= ask();
  return asked;
}

export function resetKeepDeviceDataForTests(): void {
  asked = undefined;
}
