/**
 * The roads of the sync's requests: enveloped requests (and one envelope made
 * to be sent several times), and the plain request of the fixed-filter switch.
 */
export { objEncrypt, sendEnveloped } from "../login/index.ts";
export { send } from "../platform/http.ts";
