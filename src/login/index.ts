/**
 * What the other subsystems use of secure server access and login: the
 * request envelope and the road of enveloped requests, the error popup table
 * with its usual way back to the login screen, the refresh of the servers'
 * public keys and the online login.
 */
export {
  type EnvelopedRequest,
  objEncrypt,
  type SecureEnvelope,
  type ServerKey,
  type ServerRequest,
  sendEnveloped,
} from "./envelope.ts";
export { vLogin } from "./login.ts";
export { type PopupCallback, vBackToLogin, vPopupMessage } from "./popup-table.ts";
export { getReqPublicKey, setStreamPublicKeyBackend, setStreamPublicKeyGateway } from "./server-keys.ts";
