/**
 * The gateway's pictures. "/img", "/img/changeImages" and "/img/groups" are
 * plain GETs whose request travels scrambled in the query field `p`
 * ({p: {path, name, count?}, passwdGateway}); "/img/numImages" is an enveloped
 * GET that answers a plain JSON list with one entry per gallery picture, and
 * "/img/allDir" an enveloped GET with one page of the folder's listing. Every
 * one checks the gateway password as the query endpoint does; a picture that
 * does not exist answers 404.
 */
import { SimpleCipher } from "../../src/platform/crypto/simple-cipher.ts";

import { type Endpoint, gatewayRefusal, plain, type Reply, sealed } from "./types.ts";

const scrambler = new SimpleCipher();

/** The request of a picture address, or undefined when `p` is missing or does not unscramble to an object. */
function readScrambled(query: URLSearchParams): Record<string, unknown> | undefined {
  const p = query.get("p");
  if (!p) return undefined;
  try {
    const value = JSON.parse(scrambler.decode(p));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

type Kind = "item" | "gallery" | "group";

/** The gateway password of a request is an account's. */
function picture(path: string, kind: Kind): Endpoint {
  return {
    path,
    servers: "gateways",
    methods: ["GET"],
    envelope: false,
    async handle({ state }, { query, note }): Promise<Reply> {
      const request = readScrambled(query ?? new URLSearchParams());
      if (!request) return plain(400, { error: "Missing picture request" });
      const p = (request.p ?? {}) as { name?: unknown; count?: unknown };
      // the log keeps the request unscrambled (without the gateway password), never the address
      note({ payload: { p }, values: [p.name ?? null, ...(kind === "gallery" ? [p.count ?? null] : [])] });
      const refused = gatewayRefusal(state, request);
      if (refused) return refused;
      const found = state.pictures.find(kind, p.name, p.count);
      if (!found) return plain(404, { error: "No such picture" });
      return { kind: "bytes", type: found.type, bytes: found.bytes };
    },
  };
}

export const imageItem = picture("/img", "item");
export const imageGallery = picture("/img/changeImages", "gallery");
export const imageGroups = picture("/img/groups", "group");

export const imageNum: Endpoint = {
  path: "/img/numImages",
  servers: "gateways",
  methods: ["GET"],
  envelope: true,
  async handle({ state }, { request }) {
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const p = (request.p ?? {}) as { name?: unknown };
    return plain(
      200,
      Array.from({ length: state.pictures.galleryCount(p.name) }, (_, i) => i),
    );
  },
};

/** The folder's pictures the gateway serves; any other folder lists empty. */
export const PICTURE_FOLDER = "corvella";

/**
 * "/img/allDir": one page (`num`) of the picture folder's listing,
 * `{arr, len, final}`; a folder is listed whole within one page.
 */
export const imageDir: Endpoint = {
  path: "/img/allDir",
  servers: "gateways",
  methods: ["GET"],
  envelope: true,
  async handle({ state }, { request }) {
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const p = (request.p ?? {}) as { path?: unknown; num?: unknown };
    if (p.path !== PICTURE_FOLDER) return sealed({ arr: [], len: 0, final: true });
    return sealed(state.pictures.page(Number(p.num)));
  },
};
