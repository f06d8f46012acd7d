/**
 * The key-pair worker: answers one "start" with one new pair, posted as
 * {strPrivateKey: the non-extractable private key objects, strPublicKey: the
 * public-key text}, or with the text "error" when no pair can be made or posted.
 * Any other message, and any "start" after the first, is ignored.
 */
import { type AppKeyPair, makeAppKeyPair } from "./keypair-make.ts";

export type KeyPairReply = AppKeyPair | "error";

/** The reply to "start". */
export async function answerStart(): Promise<KeyPairReply> {
  try {
    return await makeAppKeyPair();
  } catch {
    return "error";
  }
}

interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const inWorker =
  typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === "function" &&
  typeof (globalThis as { document?: unknown }).document === "undefined";

if (inWorker) {
  const scope = globalThis as unknown as WorkerScope;
  let started = false;
  scope.onmessage = (e) => {
    if (e.data !== "start" || started) return;
    started = true;
    answerStart().then((reply) => {
      try {
        scope.postMessage(reply);
      } catch {
        scope.postMessage("error");
      }
    });
  };
}
