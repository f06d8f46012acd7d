/**
 * The roads of the sync's requests: enveloped requests (and one envelope made
 * to be sent several times), the plain request of the fixed-filter switch, and
 * the request of a server's public key.
 */
export { getReqPublicKey, objEncrypt, sendAhead, sendEnveloped } from "../login/index.ts";
export { send } from "../platform/http.ts";
