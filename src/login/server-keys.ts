/**
 * The servers' public keys and the back-end probe.
 * Placeholder bodies: built in their own change.
 */

/** Asks the back end for its key (falling back once to the auxiliary back end); calls back once. */
export function checkConnection(callback: (key: string | false) => void): void {
  callback(false);
}

/** Fetches the gateway's public key again. */
export function setStreamPublicKeyGateway(callback?: (ok: boolean) => void): void {
  callback?.(false);
}

/** Fetches the back end's public key again. */
export function setStreamPublicKeyBackend(callback?: (ok: boolean) => void): void {
  callback?.(false);
}
