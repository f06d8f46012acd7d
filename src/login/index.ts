/**
 * What the other subsystems use of secure server access and login: the
 * request envelope and the road of enveloped requests, the gateway client, the error popup table
 * with its usual way back to the login screen, the refresh of the servers'
 * public keys, the online login and whether an account has completed a sync.
 */
export {
  dropAhead,
  type EnvelopedRequest,
  objEncrypt,
  type SecureEnvelope,
  type ServerKey,
  type ServerRequest,
  sendAhead,
  sendEnveloped,
} from "./envelope.ts";
export {
  acceptedRows,
  type GatewayQuery,
  type GatewayRequest,
  gatewayMessage,
  gatewayQuery,
  gatewayRequest,
  gatewayTarget,
  vQueryFailedPopup,
} from "./gateway.ts";
export { type LoginKeys, startWithLoginKeys, takeLoginKeys, vLogin } from "./login.ts";
export { hasCompletedSync } from "./login-rules.ts";
export { fillLoginPlugIns, vInitLogin, vNotificationSincro } from "./plug-ins.ts";
export { type PopupCallback, vBackToLogin, vPopupMessage } from "./popup-table.ts";
export { selectCompanyFav } from "./saved-accounts.ts";
export {
  getReqPublicKey,
  setServerKeys,
  setStreamPublicKeyBackend,
  setStreamPublicKeyGateway,
} from "./server-keys.ts";
