/** GET /logo/<name>: a company logo of the back end. */
import { findLogo } from "../logo.ts";
import { type Endpoint, plain } from "./types.ts";

export const logo: Endpoint = {
  path: "/logo/*",
  servers: "backends",
  methods: ["GET"],
  envelope: false,
  async handle(_ctx, { rest }) {
    let name = "";
    try {
      name = decodeURIComponent(rest);
    } catch {
      // an unreadable name is unknown
    }
    const found = findLogo(name);
    if (!found) return plain(404, { error: "Unknown logo" });
    return { kind: "bytes", type: found.type, bytes: found.bytes };
  },
};
