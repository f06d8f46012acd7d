/**
 * The sale-price worker (`threadSales`): runs the batch price query of a drawn
 * page on a thread of its own. The page posts it
 * - {state: "key", privateKey, publicKey}: the app's key pair (the private key
 *   as its non-extractable key objects); the first pair is kept for the
 *   worker's life, later ones change nothing;
 * - {state: "start", data, item, url, publicKey}: one lookup, `data` the
 *   prepared price-list request, `item` the item column of the price rows,
 *   `url` the gateway's query address, `publicKey` the gateway's key text;
 * - {state: "close"}: every open request is aborted.
 * and it answers
 * - {state: "end", data}: the first price row of each item, keyed "item-" + number;
 * - {state: "error"}: the gateway refused the lookup (400 to 499), or its reply
 *   did not open;
 * - {state: "fail"}: no answer at all; its open requests were aborted first.
 * Any other unsuccessful status posts nothing (the page's cells keep waiting).
 *
 * The lookup is sent as a GET with the envelope in the query string, under a
 * fresh passphrase ("A" and 19 base-36 digits from the secure random source),
 * and the reply counts only when it opens and its signature verifies under
 * the gateway's key the page handed in.
 */
import { openEnvelopeObject, sealEnvelope } from "../platform/crypto/envelope.ts";
import { randomBase36 } from "../platform/crypto/random.ts";
import type { RsaPrivateKeys } from "../platform/crypto/rsa.ts";
import { send } from "../platform/http.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import {
  type PriceRequest,
  SALE_PRICE_HEADERS,
  type SalePriceMap,
  salePriceMap,
  wholeListRequest,
} from "../wire/sale-price-batch.ts";

/** What the worker posts back. */
export type SalePriceReply = { state: "end"; data: SalePriceMap } | { state: "error" } | { state: "fail" };

/** The message that starts a lookup. */
export interface SalePriceStart {
  state: "start";
  data: PriceRequest;
  item: string;
  url: string;
  publicKey: string;
}

/** A one-time passphrase of the worker's envelopes. */
export const workerPassphrase = (): string => `A${randomBase36(19)}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function isPrivateKeys(v: unknown): v is RsaPrivateKeys {
  return isRecord(v) && typeof v.signKey === "object" && typeof v.decryptKey === "object";
}

/**
 * The worker's message handler, posting its answers with `post`. It hands
 * back, for tests, a promise that settles once the message is handled (for
 * "start": once the request has ended and its answer, if any, is posted).
 */
export function threadSales(post: (reply: SalePriceReply) => void): (message: unknown) => Promise<void> {
  let privateKey: RsaPrivateKeys | undefined;
  let publicKey: string | undefined;
  const open = new Set<HttpHandle>();
  // counts the closes: a lookup still making its envelope when one comes is not sent
  let closes = 0;

  const closeAll = () => {
    closes++;
    for (const handle of [...open]) {
      open.delete(handle);
      handle.abort();
    }
  };

  async function start(message: SalePriceStart): Promise<void> {
    const closesBefore = closes;
    const request = wholeListRequest(message.data);
    const envelope = await sealEnvelope(
      JSON.stringify(request),
      message.publicKey,
      { privateKey, publicKey },
      workerPassphrase(),
    );
    if (closes !== closesBefore) return;
    const handle = send({
      method: "GET",
      url: String(message.url),
      // the field order of the query string: own key, passphrase, message
      data: envelope
        ? {
            strOwnPublicKey: envelope.strOwnPublicKey,
            strPasswdEnc: envelope.strPasswdEnc,
            strMsgEnc: envelope.strMsgEnc,
          }
        : undefined,
      headers: { ...SALE_PRICE_HEADERS },
      register: false,
    });
    open.add(handle);
    await handle.finished;
    open.delete(handle);
    const { status } = handle;
    if (handle.statusText === "abort") return;
    if (status === 0) {
      closeAll();
      post({ state: "fail" });
      return;
    }
    if (status >= 400 && status <= 499) {
      post({ state: "error" });
      return;
    }
    if (status !== 200) return;
    const reply = handle.ok
      ? await openEnvelopeObject(handle.body, privateKey?.decryptKey, message.publicKey)
      : false;
    // a reply that does not open is no price list: the page keeps its cells waiting
    if (!isRecord(reply)) {
      post({ state: "error" });
      return;
    }
    post({ state: "end", data: salePriceMap(reply.p, String(message.item)) });
  }

  return async (message) => {
    if (!isRecord(message)) return;
    switch (message.state) {
      case "key":
        if (!privateKey && isPrivateKeys(message.privateKey)) privateKey = message.privateKey;
        if (publicKey === undefined && typeof message.publicKey === "string") publicKey = message.publicKey;
        return;
      case "start":
        if (!isRecord(message.data) || !isRecord(message.data.p)) return;
        return start(message as unknown as SalePriceStart).catch((e) => {
          console.error("The sale prices could not be asked for:", (e as Error)?.name);
        });
      case "close":
        closeAll();
        return;
    }
  };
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
  const handle = threadSales((reply) => scope.postMessage(reply));
  scope.onmessage = (e) => void handle(e.data);
}
