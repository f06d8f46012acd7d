/**
 * The login from the login screen.
 * Placeholder body: the online and offline login are built in their own change.
 */

/** Starts a login from the login screen (`demo` true for the demo account). */
export function vEnterLogin(_demo?: boolean): void {}
