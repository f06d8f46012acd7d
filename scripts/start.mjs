// npm start: build the app, then start the peer simulator, which serves it beside the four servers.
import { spawn, spawnSync } from "node:child_process";
import { availableParallelism } from "node:os";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
// the peer checks a password on every back-end request: its thread pool is as wide as the machine,
// so that the requests the app sends together are answered together
const env = { UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())), ...process.env };
const peer = spawn(process.execPath, ["--import", "tsx", "peer/main.ts"], { stdio: "inherit", env });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => peer.kill(sig));
peer.on("exit", (code) => process.exit(code ?? 0));
