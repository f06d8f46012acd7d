/** GET /getPublicKey: the server's public-key text; the gateways add their `ver`. */
import { BACKENDS, type Endpoint, plain } from "./types.ts";

export const publicKey: Endpoint = {
  path: "/getPublicKey",
  servers: "all",
  methods: ["GET"],
  envelope: false,
  async handle({ server, keys, state }) {
    const reply: Record<string, unknown> = { publicKey: keys.publicKeyText };
    if (!BACKENDS.has(server) && state.switches.ver !== null) reply.ver = state.switches.ver;
    return plain(200, reply);
  },
};
