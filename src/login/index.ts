/**
 * What the other subsystems use of secure server access and login: the
 * request envelope and the road of enveloped requests, and the error popup
 * table with its usual way back to the login screen.
 */
export {
  type EnvelopedRequest,
  objEncrypt,
  type SecureEnvelope,
  type ServerRequest,
  sendEnveloped,
} from "./envelope.ts";
export { type PopupCallback, vBackToLogin, vPopupMessage } from "./popup-table.ts";
