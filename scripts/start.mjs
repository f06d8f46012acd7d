// npm start: build the app, then start the peer simulator, which serves it beside the four servers.
import { spawn, spawnSync } from "node:child_process";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const peer = spawn(process.execPath, ["--import", "tsx", "peer/main.ts"], { stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => peer.kill(sig));
peer.on("exit", (code) => process.exit(code ?? 0));
