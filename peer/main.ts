// Starts the peer simulator: the four servers, the built app and the control channel.
import { readAccountsFile } from "./accounts.ts";
import { startPeer } from "./server.ts";

/**
 * Waits for the peer to start, then prints its addresses and the logins found in the accounts
 * file. The process then runs until SIGINT or SIGTERM.
 */
const peer = await startPeer();
const accounts = readAccountsFile();
const sample = accounts.accounts.find((a) => a.user === accounts.sampleLogin);
const demo = accounts.accounts.find((a) => a.user === accounts.demoUser);
console.log(`App:              ${peer.urls.app}/`);
console.log(`Back end:         ${peer.urls.backend}   (auxiliary ${peer.urls.backendAuxiliar})`);
console.log(`Gateway:          ${peer.urls.gateway}   (auxiliary ${peer.urls.gatewayAuxiliar})`);
console.log(`Control channel:  ${peer.urls.control}`);
// Left out when no account's user equals sampleLogin.
if (sample)
  console.log(`Sample login:     user "${sample.user}", password "${sample.password}" (peer/accounts.json)`);
if (demo) console.log(`Demo login:       the Demo button (user "${demo.user}")`);

/**
 * The exit waits for peer.stop(), as process.exit would cut short work still pending.
 */
const stop = async () => {
  await peer.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
