// Serves the built app on loopback (the address is printed once listening).
import { resolveHost, resolvePorts } from "../settings/index.ts";
import { startStaticServer } from "./static-server.ts";

const host = resolveHost(process.env);
const port = resolvePorts(process.env).app;
await startStaticServer("dist", port, host);
console.log(`App: http://${host}:${port}/`);
